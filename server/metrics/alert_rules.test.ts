// @vitest-environment node
// The alerting rules, checked and unit-tested by Prometheus's own promtool (npm test installs it when it can).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { findPromtool } from '../../scripts/ensure_promtool.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const promtool = findPromtool();
if (!promtool) console.log("promtool not found (PROMTOOL_PATH or PATH): the alerting rules' test is skipped");

it.skipIf(!promtool)('the alerting rules are valid and fire as their tests expect', () => {
  for (const args of [
    ['check', 'rules', 'alert_rules.yml'],
    ['test', 'rules', 'alert_rules_test.yml'],
  ]) {
    const run = spawnSync(promtool!, args, { cwd: here, encoding: 'utf8' });
    expect(run.status, `promtool ${args.join(' ')}:\n${run.stdout}${run.stderr}`).toBe(0);
  }
});
