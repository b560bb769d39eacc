// The sign-in module's announcement: always the same words once the player is signed in.
import { playTTSMessage as announce } from '../res/announcer';

export const loginSuccessAnnouncement = 'User Login Successfully';

export function playTTSMessage(): Promise<void> {
  return announce(loginSuccessAnnouncement);
}
