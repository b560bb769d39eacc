// The process's limit on open file descriptors (its soft RLIMIT_NOFILE), which every connection, database
// connection, served file and log stream takes one of. Read from Linux's /proc; undefined where there is none.
import { readFileSync } from 'node:fs';

/** The soft "Max open files" of a /proc/<pid>/limits text; undefined when it is not there or unlimited. */
export function openFilesLimit(limits: string): number | undefined {
  const soft = /^Max open files\s+(\S+)/m.exec(limits)?.[1];
  return soft === undefined || !/^\d+$/.test(soft) ? undefined : Number(soft);
}

export function processDescriptorLimit(): number | undefined {
  try {
    return openFilesLimit(readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    // not Linux: the cap is then the setting alone
    return undefined;
  }
}
