// Types of ensure_promtool.mjs.
export function findPromtool(): string | undefined;
export function ensurePromtool(): string | undefined;
