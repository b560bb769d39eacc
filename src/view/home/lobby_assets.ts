// What the lobby draws from files. Apart from the lobby's code, so that the start-up screen, which prepares the
// lobby, asks for these beside that code instead of after it.
import { regularFont } from '../../res/font_families';
import type { ScreenAssets } from '../../shell/screen_assets';

export const lobbyBackground = 'assets/image/dash_bg.png';
export const settingButtonPicture = 'assets/vanel/btn.png';
export const infoPicture = 'assets/vanel/Info Icon.png';
export const logoutPicture = 'assets/vanel/cancel.png';
export const girlPicture = 'assets/image/girl_bg.png';
export const logoPicture = 'assets/image/splash_logo.png';
/** The picture of each game tile. */
export const gamePicture = 'assets/vanel/game_pic.png';
/** The lobby's frame: everything it draws before the profile arrives. */
export const lobbyAssets: ScreenAssets = {
  pictures: [lobbyBackground, settingButtonPicture, infoPicture, logoutPicture, girlPicture, logoPicture, gamePicture],
  fontFamilies: [regularFont],
};
