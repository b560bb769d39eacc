// The start-up decision: read the stored id, then the lobby or the sign-in screen once the start-up
// screen has shown for 3 s. The 3 s count from the moment its picture was first painted, since the
// player has been looking at it from then on; when the app gets there later, it decides at once.
// The screen that follows is prepared (code, pictures, fonts) during the wait, then drawn out of sight
// when that is done before the 3 s are up, and opens only when ready.
import type { ScreenContext } from '../../../shell/screen_context';
import { dropFailure } from '../../../shell/dropped';
import { platform } from '../../../platform/platform';
import { UserViewModel } from './user_view_model';
import { lobbyRoute, loginRoute } from '../../../../contract/wire_contract';

export const splashDecisionDelayMs = 3000;

/** How long the start-up screen still shows, given when its picture was first painted and the time now. */
export function remainingStartUpMs(pictureShownAt: number, now: number): number {
  return Math.max(0, pictureShownAt + splashDecisionDelayMs - now);
}

export type ScreenPreparer = (route: string) => Promise<void>;

export class SplashServices {
  private started = false;

  constructor(private readonly prepare: ScreenPreparer) {}

  /** Starts the decision; it runs once per instance, however often this is called. */
  checkAuthentication(context: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    this.decide(context).catch(dropFailure);
  }

  private async decide(context: ScreenContext): Promise<void> {
    const userId = await context.read(UserViewModel).getUser();
    const route = userId ? lobbyRoute : loginRoute;
    // once its code and files are in, the screen is drawn out of sight, so that opening it only reveals it;
    // when they come in after the 3 s, it is opened at once instead (drawing it twice would only delay it)
    let due = false;
    const prepared = this.prepare(route)
      .then(() => {
        if (!due) context.navigator.prepareNamed(route);
      })
      .catch(dropFailure);
    const startUp = platform().startUp;
    const shownAt = await startUp.pictureShown();
    await new Promise((resolve) => setTimeout(resolve, remainingStartUpMs(shownAt, startUp.now())));
    due = true;
    await prepared;
    context.navigator.pushNamed(route);
  }
}
