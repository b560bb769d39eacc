// The benchmark runner: builds the client and the baselines, measures each section, prints one table and
// writes it under bench/results/. Benchmarks report; they never fail the build.
//   --runs=N        runs per figure (default 3; the compressed hour runs at most 3, side by side)
//   --only=a,b      sections: first-load, services, redraw, animation, long-session, bets, settlement, start, abuse, fairness, outage, rolling-restart
import os from 'node:os';
import path from 'node:path';
import { buildAll, type Builds } from './build.ts';
import { root } from './processes.ts';
import { printTable, writeResults, type Row } from './table.ts';
import { firstLoad } from './first_load.ts';
import { servicesLoad } from './services_load.ts';
import { scalingRows } from './scaling_load.ts';
import { rollingRestartRows } from './rolling_restart.ts';
import { redrawCost } from './redraw.ts';
import { animation } from './animation.ts';
import { longSession } from './long_session.ts';
import { settlementScaleRows } from './settlement_scale.ts';
import { betLoadRows } from './bet_load.ts';
import { startRows } from './start_load.ts';
import { abuseRows } from './abuse_load.ts';
import { fairnessRows } from './fairness_load.ts';
import { outageRows } from './outage.ts';

type Section = { name: string; measure: (runs: number) => Promise<Row[]> };

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.slice(2).find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

const runs = Number(option('runs') ?? '3');
const only = option('only')?.split(',');

// built once, by the first section that serves the client
let built: Builds | undefined;
const builds = () => (built ??= buildAll());
const sections: Section[] = [
  { name: 'first-load', measure: (n) => firstLoad(builds(), n) },
  { name: 'redraw', measure: (n) => redrawCost(n, builds().clientNamed) },
  { name: 'animation', measure: (n) => animation(n, builds().client) },
  { name: 'long-session', measure: (n) => longSession(Math.min(n, 3), builds().client) },
  { name: 'services', measure: async (n) => [...(await servicesLoad(n, builds().client)), ...(await scalingRows(n, builds().client))] },
  { name: 'bets', measure: (n) => betLoadRows(n) },
  { name: 'settlement', measure: (n) => settlementScaleRows(n) },
  { name: 'start', measure: (n) => startRows(n) },
  { name: 'abuse', measure: (n) => abuseRows(n, builds().client) },
  { name: 'fairness', measure: (n) => fairnessRows(n) },
  { name: 'outage', measure: (n) => outageRows(n, builds().client) },
  { name: 'rolling-restart', measure: (n) => rollingRestartRows(n, builds().client) },
];

const rows: Row[] = [];
const failures: string[] = [];
try {
  for (const section of sections) {
    if (only && !only.includes(section.name)) continue;
    console.log(`measuring ${section.name}...`);
    try {
      rows.push(...(await section.measure(runs)));
    } catch (error) {
      failures.push(`${section.name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
} finally {
  built?.remove();
}

console.log(`\n${printTable(rows)}\n`);
const file = writeResults(path.join(root, 'bench/results'), rows, {
  at: new Date().toISOString(),
  runs,
  machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, memoryGB: Math.round(os.totalmem() / 2 ** 30) },
  failures,
});
console.log(`written to ${path.relative(root, file)}`);
for (const failure of failures) console.log(`could not measure ${failure}`);
