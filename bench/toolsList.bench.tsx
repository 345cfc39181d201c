// The Tools tab opening a category of 5,000 tools against one of 50, in one run: rows
// mounted, time from the tap to the first tile on screen, and the render time of the list.
// Run: npx jest -c bench/toolsList.jest.config.js
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { STRESS_CATEGORY_ID } from '../devservice';
import { ToolsPage } from '../src/catalogue/ToolsPage';
import { setConsoleLogging } from '../src/platform/debugLog';
import { QueryHarness } from '../src/testing/queries';
// a per-file fixture of the tests, not a React hook
import { useDevService as serviceForThisFile } from '../src/testing/service';
import { paperThemes } from '../src/ui/theme';

const service = serviceForThisFile({ fixtures: true });
const ROUNDS = 7;
const SMALL = '50';

type Sample = { category: string; tools: number; rows: number; tapToFirstTileMs: number; renderMs: number };

/**
 * Shared by onRender, which adds to it, and open, which zeroes it before each tap, so a sample
 * holds just the render time between its own tap and its first tile.
 */
let renderMs = 0;
const onRender = (_id: string, _phase: string, actualDuration: number) => {
  renderMs += actualDuration;
};

/**
 * Asks the service directly, outside the page. The answer's length labels the large samples, and
 * its tail becomes the small category's answer.
 */
async function bigList(): Promise<unknown[]> {
  const res = await fetch(`${service.current.origin}/q/list?category_id`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `q_category=${STRESS_CATEGORY_ID}&from=tavrinoapp`,
  });
  return ((await res.json()) as { list: unknown[] }).list;
}

/**
 * `tools` is just the label the summary groups by. `firstName` must not be on screen before the
 * tap, or the wait would end at once; the two alternating lists start with different names.
 */
async function open(category: string, label: string, firstName: string, tools: number): Promise<Sample> {
  renderMs = 0;
  const t0 = performance.now();
  fireEvent.press(screen.getByText(label));
  // Checks every millisecond, as a coarser interval would be added to the measured time.
  await waitFor(() => expect(screen.getByText(firstName)).toBeTruthy(), { interval: 1, timeout: 10000 });
  const tapToFirstTileMs = performance.now() - t0;
  const rows = screen.getAllByTestId('tool-tile').length;
  return { category, tools, rows, tapToFirstTileMs, renderMs };
}

/**
 * Sorts a copy, so the samples keep their order. Seven values give index 3, the middle one; an
 * empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

test('tools list: 5,000 against 50', async () => {
  setConsoleLogging(false);
  const list = await bigList();
  // the small category answers the last 50 of the same records, so rows cost the same
  const small = JSON.stringify({ status: 0, msg: '', list: list.slice(-50) });
  render(
    <SafeAreaProvider>
      <PaperProvider theme={paperThemes.light}>
        <QueryHarness>
          <Profiler id="tools" onRender={onRender}>
            <ToolsPage />
          </Profiler>
        </QueryHarness>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('全部工具（压力）');
  const samples: Sample[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Both categories post to the same path, so this answer is limited to one use: the small tap
    // takes it, and the large tap after it gets the full list.
    service.current.script('POST', '/q/list?category_id', {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: small,
      times: 1,
    });
    // The last 50 of 5,000 records start at 5,000 - 50 + 1 = 4951, hence this first name.
    samples.push(await open(SMALL, '文本工具', '压力测试工具4951', 50));
    samples.push(await open(STRESS_CATEGORY_ID, '全部工具（压力）', '压力测试工具0001', list.length));
    // Lets late updates of the large list land inside act, before the next round zeroes renderMs.
    await act(() => new Promise((r) => setTimeout(r, 50)));
  }
  const summary = [50, list.length].map((tools) => {
    const of = samples.filter((s) => s.tools === tools);
    return {
      tools,
      rowsMounted: median(of.map((s) => s.rows)),
      tapToFirstTileMs: Number(median(of.map((s) => s.tapToFirstTileMs)).toFixed(1)),
      listRenderMs: Number(median(of.map((s) => s.renderMs)).toFixed(1)),
    };
  });
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(
    path.join(out, 'toolsList.json'),
    JSON.stringify({ rounds: ROUNDS, summary, samples }, null, 2),
  );
  process.stdout.write(`${JSON.stringify(summary, null, 2)}\n`);
  // Index 1 is the large category. This comes after the file is written, so the figures are kept
  // even when the limit is broken.
  expect(summary[1]!.rowsMounted).toBeLessThan(100);
});
