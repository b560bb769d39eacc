// How long a browser (or the offline worker's revalidation) may keep each file of the built client.
// Files whose names carry their content hash never change: kept a year without asking. Pictures,
// sounds and fonts keep fixed names: kept a day, then checked against their validator (ETag,
// Last-Modified). The page itself, the worker and anything else are checked on every use.

const year = 365 * 24 * 60 * 60;
const day = 24 * 60 * 60;

/** The bundler's own file names (assets/<name>-<hash>.<ext>) and the worker's runtime (workbox-<hash>.js). */
const hashedFileName = /^(assets\/[^/]+-[\w-]{8}\.\w+|workbox-[\da-f]{8}\.js)$/;
const mediaFile = /\.(png|jpe?g|webp|gif|svg|ico|mp3|ogg|wav|woff2?|ttf|otf)$/i;

/** The cache-control value for a file of the client, by its path relative to the client's folder. */
export function clientFileCacheControl(relativePath: string): string {
  const file = relativePath.replaceAll('\\', '/').replace(/^\/+/, '');
  if (hashedFileName.test(file)) return `public, max-age=${year}, immutable`;
  if (mediaFile.test(file)) return `public, max-age=${day}`;
  return 'no-cache';
}
