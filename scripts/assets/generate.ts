import { buildAssets } from './build_assets.ts';

// npm run assets: renders assets-src/ and synthesises the sounds into public/.
const built = buildAssets(process.cwd(), 'public');
for (const { output, bytes } of built) console.log(`${String(bytes).padStart(8)}  ${output}`);
const pictures = built.filter((a) => a.output.endsWith('.png')).reduce((sum, a) => sum + a.bytes, 0);
console.log(`${built.length} files, pictures ${pictures} bytes`);
