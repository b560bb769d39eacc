// The start-up screen: the lobby background with the logo in the middle; no text, no controls.
import { useScreenContext } from '../../shell/hooks';
import { useScreenSize } from '../../shell/screen_size';
import { SplashServices } from '../view_model/services/splash_services';
import { prepareScreen } from '../../utils/routes/following_screens';
import { FullBleedPicture } from '../../res/full_bleed_picture';
import { useRunOnce } from '../../shell/use_run_once';

export const splashBackground = 'assets/image/dash_bg.png';
export const splashLogo = 'assets/image/splash_logo.png';

export function SplashScreen() {
  // The logo is 60% of the screen wide and 50% high, and half of what is left over goes on either
  // side, which centres it. On a 1000 by 500 screen that is left 200, top 125, width 600, height
  // 250.
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  // Kept out of the plain render path: this component may render again, and the authentication
  // check must not start anew with it.
  useRunOnce(() => new SplashServices(prepareScreen).checkAuthentication(context));
  return (
    <main className="splash" style={{ position: 'absolute', inset: 0 }}>
      <FullBleedPicture src={splashBackground} />
      <img
        src={splashLogo}
        alt="Vanel Morkatin King"
        draggable={false}
        style={{ position: 'absolute', left: (screenWidth * 0.4) / 2, top: (screenHeight * 0.5) / 2, width: screenWidth * 0.6, height: screenHeight * 0.5, objectFit: 'fill' }}
      />
    </main>
  );
}
