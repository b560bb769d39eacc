// The services no longer know the stored id (the session was revoked or lapsed, or the player is gone): the id
// is removed and the sign-in screen opens in place of every screen, with a notice saying why.
import type { ScreenContext } from '../../../shell/screen_context';
import { dropFailure } from '../../../shell/dropped';
import { Utils } from '../../../utils/utils';
import { UserViewModel } from './user_view_model';
import { signInAgainMessage } from '../../../../contract/wire_contract';
import { loginRoute } from '../../../../contract/client_routes';

export const sessionEndedNotice = 'Your session has ended. Please sign in again.';

/** Shows a refusal's message; the services' sign-in-again refusal ends the session instead. */
export function showRefusal(message: string, context: ScreenContext): void {
  if (message === signInAgainMessage) sessionRefused(context);
  else Utils.flushBarErrorMessage(message, context);
}

export function sessionRefused(context: ScreenContext): void {
  context
    .read(UserViewModel)
    .endSession()
    .then((first) => {
      if (!first) return;
      context.navigator.startAfresh(loginRoute);
      Utils.flushBarErrorMessage(sessionEndedNotice, context);
    })
    .catch(dropFailure);
}
