/*
 * Gathers the browser's adapters into the one object that the app starts with. The adapters
 * imported here come in together with this module, while the web view's module is fetched when a
 * controller is first asked for. Later calls reuse that module, yet each gets a controller of its
 * own.
 */
import type { Platform, WebViewPort } from '../ports';
import { webAppExit } from './web_app_exit';
import { webBackButton } from './web_back_button';
import { webDisplay } from './web_display';
import { webHaptics } from './web_haptics';
import { webPreferences } from './web_preferences';
import { webSound } from './web_sound';
import { webSpeech } from './web_speech';
import { webUrlLauncher } from './web_url_launcher';
import { webWakeLock } from './web_wake_lock';
import { webPreload } from './web_preload';
import { webStartUp } from './web_start_up';
import { webHttp } from './web_http';
import { webNetworkReturn } from './web_network_return';

/** Only the payment page opens a web view: the frame's code loads with the first one. */
const webWebView: WebViewPort = {
  // The inner name is the imported module's export and hides this constant; a failed import
  // rejects the returned promise.
  createController: () => import('./web_web_view').then(({ webWebView }) => webWebView.createController()),
};

export const webPlatform: Platform = {
  name: 'web',
  preferences: webPreferences,
  speech: webSpeech,
  sound: webSound,
  haptics: webHaptics,
  wakeLock: webWakeLock,
  display: webDisplay,
  appExit: webAppExit,
  urlLauncher: webUrlLauncher,
  backButton: webBackButton,
  webView: webWebView,
  startUp: webStartUp,
  preload: webPreload,
  http: webHttp,
  networkReturn: webNetworkReturn,
};
