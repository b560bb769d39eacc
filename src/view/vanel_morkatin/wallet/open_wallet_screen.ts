// Wallet screens open as dialogs over the screen that asks; a tap outside one closes it.
import type { ScreenBuilder } from '../../../shell/navigator';
import type { ScreenContext } from '../../../shell/screen_context';

export function openWalletScreen(context: ScreenContext, build: ScreenBuilder, label: string): void {
  context.navigator.showDialog(build, { barrierDismissible: true, label });
}
