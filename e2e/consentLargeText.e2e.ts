// The consent dialog on a small phone with the largest font setting: the body scrolls and
// both buttons stay on screen.
import { openRoad, type Road, scaleText, still, VARIANT } from './harness';

let road: Road;
beforeAll(async () => {
  road = await openRoad();
  await road.page.setViewportSize({ width: 320, height: 480 });
  // Android's largest font setting doubles text, not the layout (the 2× variant of the roads
  // does so already)
  if (VARIANT.textScale !== 2) await scaleText(road.context, 2);
});
afterAll(async () => road?.close());

test('at 320×480 and twice the text size the consent buttons are in view and 我同意 goes on', async () => {
  const { page } = road;
  await page.goto(road.origin + '/');
  const agree = page.getByRole('button', { name: '我同意' });
  await agree.waitFor();
  await still(page);
  await road.shot('consent-large-01-dialog');
  for (const name of ['我同意', '我拒绝']) {
    const box = await page.getByRole('button', { name }).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(480);
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
  }
  // the end of the text is reached by scrolling the body; the buttons stay where they were
  const before = await agree.boundingBox();
  const body = page.getByText(/^请你务必审慎阅读/);
  const top = (await body.boundingBox())!.y;
  await body.hover();
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 200);
  await still(page);
  await road.shot('consent-large-02-scrolled');
  expect((await body.boundingBox())!.y).toBeLessThan(top - 200);
  expect(await agree.boundingBox()).toEqual(before);

  await agree.click();
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  await road.shot('consent-large-03-home');
  expect(await page.evaluate(() => localStorage.getItem('privacyPolicyAccepted'))).toBe('true');
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
