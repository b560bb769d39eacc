// Device facilities the client uses, each behind a small interface. The web adapters live in
// web/, the native ones in native/ (loaded only when running inside the Android package), and
// in-memory ones in memory/ for tests. Nothing outside src/platform touches the device APIs.

/** Key-value storage on the device. Values are texts. */
export interface PreferencesPort {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SpeechOptions {
  /** BCP 47 language tag, e.g. "en-US". */
  language: string;
  /** Speech rate on the scale where 0.5 is the engine's normal pace and 1.0 is twice as fast. */
  rate: number;
}

export interface SpeechPort {
  /** Resolves once the engine has accepted the text (not when it has finished speaking). */
  speak(text: string, options: SpeechOptions): Promise<void>;
}

/** One sound player; loading a new clip replaces the one playing. */
export interface SoundPlayerPort {
  /** Loads a clip; resolves with its length in milliseconds when known. */
  load(assetPath: string): Promise<number | undefined>;
  play(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  stop(): Promise<void>;
}

export interface SoundPort {
  createPlayer(): SoundPlayerPort;
}

export interface HapticsPort {
  /** A short vibration. */
  vibrate(): Promise<void>;
  /** The platform's click sound. */
  click(): Promise<void>;
}

export interface WakeLockPort {
  /** Keeps the screen awake while the app is shown; taken again whenever the page becomes visible. */
  keepAwake(): Promise<void>;
}

export interface DisplayPort {
  /** Landscape only: landscape-right first, then landscape-left. */
  lockLandscape(): Promise<void>;
  /** Hides the status and navigation bars (immersive / fullscreen). */
  hideSystemBars(): Promise<void>;
}

export interface AppExitPort {
  exit(): Promise<void>;
}

export interface UrlLauncherPort {
  /** Hands a link to the phone (another app, e.g. a payment app for upi: links). */
  open(url: string): Promise<void>;
}

/** The system back action (browser history or the hardware back button). */
export interface BackButtonPort {
  listen(onBack: () => void): () => void;
}

export interface Platform {
  name: 'web' | 'native' | 'memory';
  preferences: PreferencesPort;
  speech: SpeechPort;
  sound: SoundPort;
  haptics: HapticsPort;
  wakeLock: WakeLockPort;
  display: DisplayPort;
  appExit: AppExitPort;
  urlLauncher: UrlLauncherPort;
  backButton: BackButtonPort;
}
