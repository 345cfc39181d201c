// Shared steps of the Mine tab's screen tests: the real app on the local service.
import { fireEvent, screen } from '@testing-library/react-native';

import type { DevService } from '../../devservice';
import { kvStore } from '../platform/kvStore';
import type { JsonMap } from '../service/envelope';
import { json, launchHome } from '../testing/app';
import { recordMessages } from '../testing/messages';
import { freshDevice, secureDouble } from '../testing/reset';

export { goBack, json, openPage, requestsTo, stackNames, topRoute } from '../testing/app';

export { shownMessages } from '../testing/messages';

/** A fresh device with the app on its home shell; with a token (and a profile) when given. */
export async function startApp(
  options: { token?: string; username?: string; userface?: string } = {},
): Promise<void> {
  recordMessages();
  await freshDevice();
  if (options.username !== undefined) await kvStore.set('username', JSON.stringify(options.username));
  if (options.userface !== undefined) await kvStore.set('userface', JSON.stringify(options.userface));
  // an empty stored token counts as signed in, so it is stored as it is
  if (options.token !== undefined) secureDouble.__items.set('usermd5', JSON.stringify(options.token));
  await launchHome();
}

/**
 * The Tools tab of the home shell gets no tools in these tests: its list, drawn in batches on
 * timers of its own, then has nothing to draw while a test looks at another screen.
 */
export function withEmptyToolsTab(service: { current: DevService }): void {
  beforeEach(() => service.current.script('POST', '/q/list?category_id', json({ status: 0, list: [] })));
}

export function showMineTab(): void {
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
}

/** A form POST straight to the local service, as another screen of the app would send it. */
export async function post(origin: string, path: string, form: Record<string, string>): Promise<JsonMap> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as JsonMap;
}

/** Queues a conversion job for the user the way the tool form does; answers its md5. */
export async function queueJob(origin: string, token: string, title: string): Promise<string> {
  const fileurl = `${origin}/fc/${encodeURIComponent(title)}`;
  const content = await post(origin, '/pub/getqueuecontent', {
    vtoken: token,
    cmd: 'pdf2word',
    type: 'file',
    backtype: 'url',
    content: fileurl,
    name: title,
  });
  const job = await post(origin, '/queue/creat', {
    vtoken: token,
    cmdname: 'pdf_to_word',
    content: String(content.msg),
    title,
    filesize: 'url',
    filemd5: 'url',
    ext: fileurl,
  });
  return String(job.md5);
}
