// Notices over the current screen. They return at once; nothing waits for a notice.
import type { ScreenContext } from '../shell/screen_context';

export const Utils = {
  flushBarSuccessMessage(message: string, context: ScreenContext): void {
    context.notices.show('success', message);
  },
  /** `field`: the name of the box the refusal concerns, marked invalid and described by it while it shows. */
  flushBarErrorMessage(message: string, context: ScreenContext, field?: string): void {
    if (field === undefined) context.notices.show('error', message);
    else context.notices.show('error', message, field);
  },
};
