// Notices over the current screen. They return at once; nothing waits for a notice.
import type { ScreenContext } from '../shell/screen_context';
import type { NoticeOptions } from '../shell/notice_store';

// `options`: the field a refusal concerns (marked invalid and described by it while it shows), and whether
// the game speaks the same event (then the notice is not read out as well)
export const Utils = {
  flushBarSuccessMessage(message: string, context: ScreenContext, options?: NoticeOptions): void {
    if (options === undefined) context.notices.show('success', message);
    else context.notices.show('success', message, options);
  },
  flushBarErrorMessage(message: string, context: ScreenContext, options?: NoticeOptions): void {
    if (options === undefined) context.notices.show('error', message);
    else context.notices.show('error', message, options);
  },
};
