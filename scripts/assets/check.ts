/*
 * Checks the built assets against public/ in both directions. Each build output is looked up in
 * public/ and compared byte for byte, then the files lying in public/assets and public/icons are
 * looked up in the set of outputs to find leftovers. Problems are collected so that one run
 * reports them all, and the scratch folder is removed even when the build throws.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildAssets } from './build_assets.ts';

// npm run assets:check: rebuilds every asset into a temporary folder and fails when public/
// differs from it: a file changed, missing, or left over from an older build.

function filesUnder(root: string, folder: string): string[] {
  // Paths come back relative to root, not to folder, so they compare directly with the build's
  // output names.
  return readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

const scratch = mkdtempSync(join(tmpdir(), 'assets-check-'));
try {
  const built = buildAssets(process.cwd(), scratch);
  const expected = new Set(built.map((a) => a.output));
  const problems: string[] = [];
  for (const { output } of built) {
    const current = join('public', output);
    if (!existsSync(current)) problems.push(`missing: ${current}`);
    else if (!readFileSync(current).equals(readFileSync(join(scratch, output)))) problems.push(`differs: ${current}`);
  }
  for (const file of [...filesUnder('public', 'assets'), ...filesUnder('public', 'icons')]) {
    if (!expected.has(file)) problems.push(`not built from assets-src: public/${file}`);
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error('run npm run assets and commit the result');
    // Setting exitCode instead of calling process.exit() lets the finally block still delete the
    // scratch folder.
    process.exitCode = 1;
  } else {
    console.log(`${built.length} assets match their sources`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
