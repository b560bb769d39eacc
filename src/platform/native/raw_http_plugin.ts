// The app's own small native plugin for HTTP (android/app/src/main/java/app/vanel/client/RawHttpPlugin.java):
// the reply's status, headers and bytes as they came, no redirect followed. Bodies cross the bridge in base64.
import { registerPlugin } from '@capacitor/core';

export interface RawHttpRequest {
  /** Names the request for `cancel`. */
  id: number;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** The body's bytes in base64; none for a GET. */
  body?: string;
}

export interface RawHttpReply {
  status: number;
  /** Header names in lower case; a header sent more than once has its values joined by ", ". */
  headers: Record<string, string>;
  /** The body's bytes in base64. */
  body: string;
}

/** The code the plugin rejects with when the connection cannot be made or breaks (or its socket time-out passes). */
export const connectionFailedCode = 'CONNECTION';
/** The code of a TLS failure (a certificate not trusted, a handshake refused). */
export const tlsFailedCode = 'TLS';

export interface RawHttpPlugin {
  request(request: RawHttpRequest): Promise<RawHttpReply>;
  /** Drops the connection of a request still on its way; it then rejects. */
  cancel(request: { id: number }): Promise<void>;
}

/** The name the plugin's class is registered by on the native side. */
export const rawHttpPluginName = 'RawHttp';

export const RawHttp = registerPlugin<RawHttpPlugin>(rawHttpPluginName);
