// Spoken announcements through the device's text-to-speech engine, in "en-US" at rate 0.5
// (the engine's normal pace). Announcements are handed over in the order asked; a failure is not heard.
// Once the application has closed nothing more is spoken.
import { platform } from '../platform/platform';
import { AppRun } from '../shell/app_run';
import { dropFailure } from '../shell/dropped';

export const announcementLanguage = 'en-US';
export const announcementRate = 0.5;

/** Resolves once the engine has accepted the text. */
export function playTTSMessage(text: string): Promise<void> {
  if (AppRun.ended) return Promise.resolve();
  return platform()
    .speech.speak(text, { language: announcementLanguage, rate: announcementRate })
    .catch(dropFailure);
}
