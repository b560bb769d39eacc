// What the sign-in screen draws from files. Apart from the screen's code, so that the start-up screen, which
// prepares the sign-in screen, asks for these beside that code instead of after it.
import { mediumFont, regularFont } from '../../res/font_families';
import type { ScreenAssets } from '../../shell/screen_assets';

export const loginBackground = 'assets/image/dash_bg.png';
export const closePicture = 'assets/vanel/cancel.png';
export const loginScreenAssets: ScreenAssets = { pictures: [loginBackground, closePicture], fontFamilies: [regularFont, mediumFont] };
