// HTTP in the browser and the installed web app: the page's own fetch.
import type { HttpPort } from '../ports';

export const webHttp: HttpPort = {
  exchange: async ({ url, method, headers, body, signal }) => {
    // a redirect is not followed: its reply is one more status (in a browser a manual redirect shows
    // status 0), and nothing is sent twice; without a signal the request is kept alive past the page
    const lifetime: RequestInit = signal ? { signal } : { keepalive: true };
    const response = await fetch(url, { method, headers, body, redirect: 'manual', ...lifetime });
    return { status: response.status, headers: response.headers, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
