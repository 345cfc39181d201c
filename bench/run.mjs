// Runs the benchmarks and writes bench/out/results.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureSize } from './size.mjs';
import { measureStart } from './start.mjs';
import { measureStartFromCache } from './startCache.mjs';

/**
 * The size benchmark has to run first: its exports leave app-web and blank-web under bench/out,
 * the folders both start benchmarks then load. results.json is written after the last measurement,
 * so a failure in any of them writes no results.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench', 'out');
fs.mkdirSync(out, { recursive: true });

const size = measureSize();
console.table(size);
const start = await measureStart(path.join(out, 'app-web'), path.join(out, 'blank-web'));
console.table(start);
const startFromCache = await measureStartFromCache(path.join(out, 'app-web'));
console.table({ startFromCache });
fs.writeFileSync(path.join(out, 'results.json'), JSON.stringify({ size, start, startFromCache }, null, 2));
