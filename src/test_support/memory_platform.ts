// In-memory adapters for tests: they record what the app asked of the device.
import { webHttp } from '../platform/web/web_http';
import type { Platform, SoundPlayerPort } from '../platform/ports';
import { createMemoryWebView, type MemoryWebViewController } from './memory_web_view';

export interface MemoryPlatform extends Platform {
  stored: Map<string, string>;
  spoken: { text: string; language: string; rate: number }[];
  sounds: string[];
  vibrations: number;
  clicks: number;
  wakeLocks: number;
  wakeLockReleases: number;
  speechCancels: number;
  exits: number;
  restarts: number;
  opened: string[];
  /** Presses the system back button. */
  pressBack(): void;
  /** The network comes back (the page went online, or the app came to the foreground). */
  returnNetwork(): void;
  /** Pictures and font families asked to be loaded ahead, in order. */
  preloaded: string[];
  /** Length in ms reported for loaded clips. */
  clipLengthMs: number | undefined;
  webView: Platform['webView'] & { controllers: MemoryWebViewController[] };
}

export function createMemoryPlatform(): MemoryPlatform {
  const backListeners = new Set<() => void>();
  const networkListeners = new Set<() => void>();
  const p: MemoryPlatform = {
    name: 'memory',
    stored: new Map(),
    spoken: [],
    sounds: [],
    vibrations: 0,
    clicks: 0,
    wakeLocks: 0,
    wakeLockReleases: 0,
    speechCancels: 0,
    exits: 0,
    restarts: 0,
    opened: [],
    preloaded: [],
    clipLengthMs: 500,
    pressBack: () => backListeners.forEach((l) => l()),
    returnNetwork: () => networkListeners.forEach((l) => l()),
    preferences: {
      get: async (key) => p.stored.get(key),
      set: async (key, value) => {
        p.stored.set(key, value);
      },
      remove: async (key) => {
        p.stored.delete(key);
      },
    },
    speech: {
      speak: async (text, options) => {
        p.spoken.push({ text, ...options });
      },
      cancel: async () => {
        p.speechCancels++;
      },
    },
    sound: {
      createPlayer: (): SoundPlayerPort => ({
        load: async (path) => {
          p.sounds.push(path);
          return p.clipLengthMs;
        },
        play: async () => {},
        setLooping: async () => {},
        stop: async () => {
          p.sounds.push('stop');
        },
      }),
    },
    haptics: {
      vibrate: async () => {
        p.vibrations++;
      },
      click: async () => {
        p.clicks++;
      },
    },
    wakeLock: {
      keepAwake: async () => {
        p.wakeLocks++;
      },
      release: async () => {
        p.wakeLockReleases++;
      },
    },
    display: { lockLandscape: async () => {}, hideSystemBars: async () => {} },
    appExit: {
      exit: async () => {
        p.exits++;
      },
      restart: () => {
        p.restarts++;
      },
    },
    urlLauncher: {
      open: async (url) => {
        p.opened.push(url);
      },
    },
    webView: createMemoryWebView(),
    // the picture shows the moment the app asks; tests replace pictureShown to move it
    startUp: {
      now: () => Date.now(),
      pictureShown: async () => p.startUp.now(),
    },
    preload: {
      preload: async (pictures, fontFamilies) => {
        p.preloaded.push(...pictures, ...fontFamilies);
      },
    },
    backButton: {
      listen: (onBack) => {
        backListeners.add(onBack);
        return () => backListeners.delete(onBack);
      },
    },
    // requests reach the test's own servers
    http: webHttp,
    networkReturn: {
      listen: (onReturn) => {
        networkListeners.add(onReturn);
        return () => networkListeners.delete(onReturn);
      },
    },
  };
  return p;
}
