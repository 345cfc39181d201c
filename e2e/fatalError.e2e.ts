// A failure of the web build's page kept for the next start: told of in the debug log when the app
// starts again. The page runs on the browser's own timers here, so that what a timer throws is
// the page's uncaught error.
import { openRoad, type Road, startSignedIn } from './harness';

let road: Road;
let token: string;
beforeAll(async () => {
  road = await openRoad();
  token = road.service.createUser('网页用户').token;
});
afterAll(async () => road?.close());

const launch = () => startSignedIn(road.page, road.origin, token);

test.each([
  [
    'an uncaught error',
    () =>
      setTimeout(() => {
        throw new Error('网页按钮失败');
      }, 0),
  ],
  ['an unhandled rejection', () => void Promise.reject(new Error('网页按钮失败'))],
])('%s of the page is told of at the next start', async (_name, fail) => {
  const { page, logs } = road;
  await launch();
  await page.evaluate(fail);
  await page.waitForFunction(() => localStorage.getItem('last-fatal-error') !== null);
  logs.length = 0;
  await page.reload();
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  expect(logs).toContain('上次运行的致命错误：Error: 网页按钮失败');
});
