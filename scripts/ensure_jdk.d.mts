// Types of ensure_jdk.mjs.
export type Jdk = { javac: string; java: string };
export function findJdk(): Jdk | undefined;
/**
 * Tries findJdk first; undefined when not root or the install fails.
 */
export function ensureJdk(): Jdk | undefined;
