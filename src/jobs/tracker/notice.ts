// The tracker's notice: tells the user that a job ended, with a message bar while the app is in
// front and a system notification while it is away (or, without permission for one, a message
// bar once the app is back), and opens the job's screen from either.
import { log } from '../../platform/debugLog';
import { notifications } from '../../platform/notifications';
import { showMessage } from '../../ui/messageBar';
import { Nav, navigatorKey } from '../../ui/Nav';
import type { JobRecord } from './records';

/** jobs that ended while the app was away and could not be notified: told on return */
let untold: JobRecord[] = [];

const noticeText = (r: JobRecord) => `${r.status === '1' ? '转换完成' : '转换失败'}：${r.fileName}`;

let toldElsewhere: (md5: string) => boolean = () => false;

/** Jobs told as part of something larger (a batch, which tells its own end) are not told alone. */
export function tellElsewhere(test: (md5: string) => boolean): void {
  toldElsewhere = test;
}

/** Tells the end of the job `r`; `foreground` says whether the app is in front. */
export function announce(r: JobRecord, foreground: boolean): void {
  if (toldElsewhere(r.md5)) return;
  if (foreground) {
    showNotice(r);
    return;
  }
  void (async () => {
    const permitted = await notifications.permitted().catch(() => false);
    if (!permitted) {
      untold.push(r);
      return;
    }
    await notifications.show({
      title: r.status === '1' ? '转换完成' : '转换失败',
      body: r.fileName,
      md5: r.md5,
    });
  })().catch((e: unknown) => log(e));
}

/** How long the notice of an ended job stays: long enough not to be missed. */
export const JOB_NOTICE_MS = 8000;

function showNotice(r: JobRecord): void {
  showMessage(noticeText(r), JOB_NOTICE_MS, { label: '查看', onPress: () => openJobScreen(r.md5) });
}

/**
 * The app is in front again: the ends it could not notify are told now, each as its record
 * `current` has it (a job no longer tracked is not told).
 */
export function tellUntold(current: (md5: string) => JobRecord | undefined): void {
  const waiting = untold;
  untold = [];
  waiting.forEach(({ md5 }) => {
    const r = current(md5);
    if (r) showNotice(r);
  });
}

/** Forgets the ends still to be told (their user is gone). */
export function forgetUntold(): void {
  untold = [];
}

const homeShown = () => {
  if (!navigatorKey.isReady()) return false;
  const routes = navigatorKey.getRootState()?.routes ?? [];
  return routes.some((x) => x.name === '/home') && !routes.some((x) => x.name === 'SplashPage');
};

/** Calls `then` once the home shell stands with no splash over it (at once if it does). */
export function whenHomeShown(then: () => void): void {
  if (homeShown()) {
    then();
    return;
  }
  const off = navigatorKey.addListener('state', () => {
    if (!homeShown()) return;
    off();
    then();
  });
}

/** Opens the job's screen, once the home shell stands (a tap on a notification may start the app). */
export function openJobScreen(md5: string): void {
  whenHomeShown(() => Nav.openPage('ItemPage', { md5 }));
}
