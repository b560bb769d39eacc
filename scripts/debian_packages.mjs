// What the test set-up finds on the machine and installs from Debian's packages when it is missing and root.
// Uses only Node's own modules: it runs before anything is installed.
import { accessSync, constants, existsSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const policyFile = '/usr/sbin/policy-rc.d';

/** The first of `names` that is an executable file in `extraDirs` or on PATH; undefined if none. */
export function findOnPath(names, extraDirs = []) {
  for (const dir of [...extraDirs, ...(process.env.PATH ?? '').split(path.delimiter)]) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder; keep looking
      }
    }
  }
  return undefined;
}

/** Installs Debian's `packages` with apt-get (updating the lists once if the first try fails); true when it
 * succeeded. A package that would start a system service as it installs (nginx on port 80, say) starts none:
 * a policy-rc.d that refuses every start is in place for the install, and removed after if it was ours. */
export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
  const ours = !existsSync(policyFile);
  if (ours) writeFileSync(policyFile, '#!/bin/sh\n# no service starts while the tests install their packages\nexit 101\n', { mode: 0o755 });
  try {
    let r = install();
    if (r.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      r = install();
    }
    return r.status === 0;
  } finally {
    if (ours) rmSync(policyFile, { force: true });
  }
}
