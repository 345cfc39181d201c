// Takes the README's pictures of the main screens into docs/screenshots/ (e2e/screenshots.e2e.ts),
// on the web build in dist/ (built first when it is missing or outdated, as `npm start` does).
// Run: npm run screenshots [-- --dark]   (--dark takes the dark colour scheme too, as *-dark.png)
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, root } from './webBuild.mjs';

const schemes = process.argv.includes('--dark') ? 'light,dark' : 'light';
const build = await ensureWebBuild();
if (build.code !== 0) process.exit(build.code);
const road = spawnSync(
  path.join(root, 'node_modules', '.bin', 'jest'),
  ['-c', 'e2e/jest.config.js', '--runInBand', 'e2e/screenshots.e2e.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      SCREENSHOTS_DIR: path.join(root, 'docs', 'screenshots'),
      SCREENSHOT_SCHEMES: schemes,
    },
  },
);
process.exit(road.status ?? 1);
