/**
 * Reply bodies to text, by the charset parameter of the reply's content-type.
 *
 * UTF-8 is strict (a malformed sequence is an error). ISO-8859-1 and US-ASCII are
 * decoded here byte by byte, each byte being its own code point: the platform
 * decoders treat both labels as windows-1252 and would turn bytes 0x80–0x9F into
 * other characters and let bytes above 127 pass as ASCII.
 *
 * A reply that names no charset, or one not listed here, is read as UTF-8 when its
 * bytes are valid UTF-8 and as ISO-8859-1 otherwise, so a UTF-8 JSON reply keeps
 * its non-ASCII characters.
 */

/** Raised when a body is not valid text in its charset. */
export class TextDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextDecodingError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Registered names and aliases of the three charsets, compared without case. */
const charsetNames: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...['iso-8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'iso_8859-1', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'].map(
    (name) => [name, 'iso-8859-1'] as const,
  ),
  ...['us-ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us', 'ibm367', 'cp367', 'csascii'].map(
    (name) => [name, 'us-ascii'] as const,
  ),
]);

/** The charset parameter of a content-type value, lower-cased and unquoted; null when there is none. */
export function charsetParameter(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(separator + 1).trim();
    return value.replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return null;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const name = charsetParameter(contentType);
  const charset = name === null ? undefined : charsetNames.get(name);
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case undefined:
      return isValidUtf8(bytes) ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
}

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TextDecodingError('Malformed UTF-8 in the reply body');
  }
}

function isValidUtf8(bytes: Uint8Array): boolean {
  try {
    decodeUtf8(bytes);
    return true;
  } catch {
    return false;
  }
}

/** Bytes per String.fromCharCode call, well below the engines' argument limits. */
const decodeChunkBytes = 8192;

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += decodeChunkBytes) {
    text += String.fromCharCode(...bytes.subarray(start, start + decodeChunkBytes));
  }
  return text;
}

export function decodeAscii(bytes: Uint8Array): string {
  const high = bytes.findIndex((byte) => byte > 0x7f);
  if (high >= 0) {
    throw new TextDecodingError(`Byte 0x${bytes[high].toString(16)} at offset ${high} is not US-ASCII`);
  }
  return decodeLatin1(bytes);
}
