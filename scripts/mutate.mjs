// Runs the mutation groups of stryker.config.mjs one after another (all, or those named as
// arguments), then lists every mutant that no test killed, by file and line.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { groups } from '../stryker.config.mjs';

const names = process.argv.slice(2).length > 0 ? process.argv.slice(2) : Object.keys(groups);
const survivors = [];
let failed = false;
for (const name of names) {
  if (!groups[name]) {
    console.error(`no mutation group "${name}"; the groups: ${Object.keys(groups).join(', ')}`);
    process.exit(2);
  }
  console.log(`\n== mutation group ${name}`);
  const run = spawnSync('npx', ['stryker', 'run'], {
    stdio: 'inherit',
    env: { ...process.env, MUTATE_GROUP: name },
  });
  if (run.status !== 0) {
    failed = true;
    continue;
  }
  const report = JSON.parse(readFileSync(`reports/mutation/${name}.json`, 'utf8'));
  for (const [file, { mutants, source }] of Object.entries(report.files)) {
    const lines = source.split('\n');
    for (const m of mutants) {
      if (m.status !== 'Survived' && m.status !== 'NoCoverage') continue;
      const line = m.location.start.line;
      survivors.push(
        `${file}:${line} ${m.mutatorName} (${m.status}) ${m.replacement ?? ''}\n    ${lines[line - 1]?.trim()}`,
      );
    }
  }
}
console.log(`\n== ${survivors.length} mutants no test killed`);
for (const s of survivors) console.log(s);
process.exit(failed ? 1 : 0);
