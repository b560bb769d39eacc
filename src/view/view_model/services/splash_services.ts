// The start-up decision: after the stored id is read, wait 3 s, then the lobby or the sign-in screen.
import type { ScreenContext } from '../../../shell/screen_context';
import { dropFailure } from '../../../shell/dropped';
import { UserViewModel } from './user_view_model';

export const splashDecisionDelayMs = 3000;

export class SplashServices {
  checkAuthentication(context: ScreenContext): void {
    this.decide(context).catch(dropFailure);
  }

  private async decide(context: ScreenContext): Promise<void> {
    const userId = await context.read(UserViewModel).getUser();
    await new Promise((resolve) => setTimeout(resolve, splashDecisionDelayMs));
    context.navigator.pushNamed(userId ? '/dash_board_screen' : '/login');
  }
}
