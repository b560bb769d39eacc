import type { NetworkReturnPort } from '../ports';

// The page's own signs: "online", and the page shown again (the app brought to the foreground, also in the
// Android package's web view, which tells its page when the app is paused and resumed).
export const webNetworkReturn: NetworkReturnPort = {
  listen(onReturn) {
    const shown = () => {
      if (document.visibilityState === 'visible') onReturn();
    };
    window.addEventListener('online', onReturn);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('online', onReturn);
      document.removeEventListener('visibilitychange', shown);
    };
  },
};
