// The balance holder with its refresh recorded instead of sent, for tests that open the lobby and reach
// no server.
import type { ScreenContext } from '../shell/screen_context';
import { ProfileViewModel } from '../view_model/profile_view_model';

export class RecordingProfile extends ProfileViewModel {
  readonly refreshes: ScreenContext[] = [];

  override profileApi(context: ScreenContext): void {
    this.refreshes.push(context);
  }

  override profileAskedApi(context: ScreenContext): void {
    this.refreshes.push(context);
  }
}
