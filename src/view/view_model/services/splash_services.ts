// The start-up decision: read the stored id, then the lobby or the sign-in screen once the start-up
// screen has shown for 3 s. The 3 s count from the moment its picture was first painted, since the
// player has been looking at it from then on; when the app gets there later, it decides at once.
// The screen that follows is prepared (code, pictures, fonts) during the wait, then drawn out of sight
// when that is done before the 3 s are up, and opens when the 3 s are up: what is late then (a picture,
// a font, its code) is drawn when it arrives.
import type { ScreenContext } from '../../../shell/screen_context';
import { dropFailure } from '../../../shell/dropped';
import { platform } from '../../../platform/platform';
import { pictureWaitLimitMs } from '../../../shell/pictures_ready';
import { UserViewModel } from './user_view_model';
import { lobbyRoute, loginRoute } from '../../../../contract/client_routes';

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
    // drawn out of sight once its code and files are in, so that opening it only reveals it; when they are
    // late, early enough that the page's own wait for its pictures (pictureWaitLimitMs) ends with the 3 s.
    // Once the 3 s are up it opens whatever is still coming, and is no longer drawn ahead (drawing it
    // twice would only delay it).
    let drawnAhead = false;
    const drawAhead = () => {
      if (drawnAhead) return;
      drawnAhead = true;
      context.navigator.prepareNamed(route);
    };
    this.prepare(route).then(drawAhead, dropFailure);
    const startUp = platform().startUp;
    const shownAt = await startUp.pictureShown();
    const left = remainingStartUpMs(shownAt, startUp.now());
    if (left > pictureWaitLimitMs) {
      await wait(left - pictureWaitLimitMs);
      drawAhead();
      await wait(pictureWaitLimitMs);
    } else {
      await wait(left);
    }
    drawnAhead = true;
    context.navigator.pushNamed(route);
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
