// The adapters of the Android package, each on its Capacitor plugin. Loaded only when running natively.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { SystemBars } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import type { Platform } from '../ports';
import { webPreload } from '../web/web_preload';
import { webSound } from '../web/web_sound';
import { webStartUp } from '../web/web_start_up';
import { webNetworkReturn } from '../web/web_network_return';
import { createNativeAppExit } from './native_app_exit';
import { createNativeBackButton } from './native_back_button';
import { createNativeDisplay } from './native_display';
import { createNativeHaptics } from './native_haptics';
import { createNativePreferences } from './native_preferences';
import { createNativeSpeech } from './native_speech';
import { createNativeUrlLauncher } from './native_url_launcher';
import { createNativeWakeLock } from './native_wake_lock';
import { createNativeWebView } from './native_web_view';
import { PaymentWebView } from './payment_web_view_plugin';
import { SystemUi } from './system_ui_plugin';
import { createNativeHttp } from './native_http';
import { RawHttp } from './raw_http_plugin';

// A plugin object answers every property, `then` included: it is only ever passed to the adapters,
// never returned from an async function or resolved as a value.
export function createNativePlatform(): Platform {
  return {
    name: 'native',
    preferences: createNativePreferences(SecureStorage),
    speech: createNativeSpeech(TextToSpeech),
    // the web view plays audio elements without a gesture inside the package
    sound: webSound,
    haptics: createNativeHaptics(Haptics, SystemUi),
    wakeLock: createNativeWakeLock(KeepAwake),
    display: createNativeDisplay(SystemUi, SystemBars),
    appExit: createNativeAppExit(App),
    urlLauncher: createNativeUrlLauncher(AppLauncher),
    backButton: createNativeBackButton(App),
    webView: createNativeWebView(PaymentWebView),
    // the package's web view draws the same start-up page and loads the same pictures
    startUp: webStartUp,
    preload: webPreload,
    http: createNativeHttp(RawHttp),
    // the package's web view tells its page when it goes online and when the app is resumed
    networkReturn: webNetworkReturn,
  };
}
