// The start-up screen: the lobby background with the logo in the middle; no text, no controls.
import { useEffect, useRef } from 'react';
import { useScreenContext } from '../../shell/hooks';
import { useScreenSize } from '../../shell/screen_size';
import { SplashServices } from '../view_model/services/splash_services';
import { prepareScreen } from '../../utils/routes/following_screens';

export const splashBackground = 'assets/image/dash_bg.png';
export const splashLogo = 'assets/image/splash_logo.png';

export function SplashScreen() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const services = useRef<SplashServices | null>(null);
  useEffect(() => {
    if (services.current) return;
    services.current = new SplashServices(prepareScreen);
    services.current.checkAuthentication(context);
  }, [context]);
  return (
    <div className="splash" style={{ position: 'absolute', inset: 0 }}>
      <img src={splashBackground} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} draggable={false} />
      <img
        src={splashLogo}
        alt="Vanel Morkatin King"
        draggable={false}
        style={{ position: 'absolute', left: (screenWidth * 0.4) / 2, top: (screenHeight * 0.5) / 2, width: screenWidth * 0.6, height: screenHeight * 0.5, objectFit: 'fill' }}
      />
    </div>
  );
}
