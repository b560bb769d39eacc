// Device facilities the client uses, each behind a small interface. The web adapters live in
// web/, the native ones in native/ (loaded only when running inside the Android package), and
// in-memory ones for tests in src/test_support/. Nothing outside src/platform touches the device APIs.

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
  /** Stops what is being spoken and drops every text still waiting. */
  cancel(): Promise<void>;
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
  /** Lets the screen dim and lock again, and stops taking the lock on return. */
  release(): Promise<void>;
}

export interface DisplayPort {
  /** Landscape only: landscape-right first, then landscape-left. */
  lockLandscape(): Promise<void>;
  /** Hides the status and navigation bars (immersive / fullscreen). */
  hideSystemBars(): Promise<void>;
}

export interface AppExitPort {
  /** Closes the application where the platform allows it (the web: only an installed app's own window). */
  exit(): Promise<void>;
  /** Starts the application afresh at its start-up screen, from the page shown where closing left the window open. */
  restart(): void;
}

export interface UrlLauncherPort {
  /** Hands a link to the phone (another app, e.g. a payment app for upi: links). */
  open(url: string): Promise<void>;
}

/** What the page decides for a navigation the web view is about to make. */
export type NavigationDecision = 'allow' | 'block';

/**
 * The navigation handler of an in-app web view. `url` is undefined where the platform cannot tell
 * which address a page came from (the web frame, once it has left the first address).
 */
export interface WebViewNavigationHandler {
  /** Asked before the view moves to `url` (not for the address given to `loadRequest`). */
  onNavigationRequest(url: string): NavigationDecision;
  onPageStarted(url: string | undefined): void;
  onPageFinished(url: string | undefined): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * One in-app web view. Set it up, attach it where it is to be drawn, then load. Adapters load only
 * absolute http: and https: addresses; any other address loads nothing.
 *
 * - web: a sandboxed frame inside `host`. The browser does not let the app see navigations inside
 *   the frame, so `onNavigationRequest` is never asked there; the frame's sandbox lets `upi:` and
 *   other outside schemes go to the browser's handler, keeps http(s) pages inside the frame, and
 *   stops the frame from navigating the app's page. Page started comes with `loadRequest`, page
 *   finished with every load of the frame.
 * - native: a platform web view laid over the bounds of `host`, with the handler on every
 *   main-frame navigation.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  setNavigationDelegate(handler: WebViewNavigationHandler): void;
  /** Draws the view over `host` (web: inside it); once per controller. */
  attach(host: HTMLElement): void;
  /** Loads `url` with a GET request and no extra headers. */
  loadRequest(url: string): void;
  /** Shows or hides the view while its page is hidden beneath another (native views are drawn outside the page). */
  setVisible(visible: boolean): void;
  /** Removes the view for good. */
  dispose(): void;
}

export interface WebViewPort {
  /** Settles once the view's code is in (the web build loads it with the first view). */
  createController(): Promise<WebViewController>;
}

/** The system back action (browser history or the hardware back button). */
export interface BackButtonPort {
  listen(onBack: () => void): () => void;
}

/** The start-up screen's clock: when the player first saw its picture. */
export interface StartUpPort {
  /** Resolves with the moment the start-up picture was first painted, on the clock of `now`. */
  pictureShown(): Promise<number>;
  now(): number;
}

/** Loads pictures and fonts ahead of the screen that shows them, so that it is drawn whole at once. */
export interface PreloadPort {
  /** Settles once every picture is decoded and every font family loaded; one that cannot load holds nothing up. */
  preload(pictures: readonly string[], fontFamilies: readonly string[]): Promise<void>;
}

/** One HTTP request as the request layer sends it. */
export interface HttpRequest {
  readonly url: URL;
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
  /** Gives the request up when it aborts (the run's end); without one the request outlives the page. */
  readonly signal?: AbortSignal;
}

/** A complete HTTP reply: its status, its headers and its body's bytes, as they came. */
export interface HttpReply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/**
 * HTTP for the request layer: the reply's status, headers and bytes untouched (no decoding, no JSON
 * reading), a redirect answered as a status of its own and never followed; it sets no time limit of its own.
 * What each failure becomes, on every platform (the web's fetch and the app's own plugin on Android alike):
 * - the connection cannot be made or breaks (no network, an unknown host, refused, reset, the socket's own
 *   time-out): a TypeError, which the request layer makes "No Internet Connection";
 * - given up at its signal: the signal's reason;
 * - a TLS failure (a certificate not trusted, a handshake refused): an error of its own, not a TypeError, which
 *   the request layer passes on as it is (on Android the plugin's, with code "TLS"). The web's fetch reports
 *   it exactly as a connection that cannot be made and gives no way to tell the two apart, so there alone it
 *   is the TypeError of a lost connection;
 * - anything else the platform refuses: its own error, passed on.
 */
export interface HttpPort {
  exchange(request: HttpRequest): Promise<HttpReply>;
}

/**
 * Tells when the device's network may have come back: the page went online, or the app came to the
 * foreground (a phone asleep or in the background has often lost its connections meanwhile).
 */
export interface NetworkReturnPort {
  listen(onReturn: () => void): () => void;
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
  webView: WebViewPort;
  startUp: StartUpPort;
  preload: PreloadPort;
  http: HttpPort;
  networkReturn: NetworkReturnPort;
}
