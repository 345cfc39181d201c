// The job tracker on the real app and the local service. Time is the subject here: Jest's
// clock drives the tracker's 10 s and 30 min, the service's answers still travel over loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import * as PreferenceStoreModule from '../../service/PreferenceStore';
import { PreferenceStore, readApart, writeApart } from '../../service/PreferenceStore';
import { appQueryClient, userChanged } from '../../service/queries';
import { launchHome } from '../../testing/app';
import { useLogCapture } from '../../testing/logSink';
import { appStateDouble, notificationsDouble } from '../../testing/reset';
import { holdAnswer, queriesSettled, queueJob as queueJobOn, useDevService } from '../../testing/service';
import * as messageBar from '../../ui/messageBar';
import { navigatorKey } from '../../ui/Nav';
import { darkPalette } from '../../ui/theme';
import { goBack, json, messageBarText, openPage, requestsTo, shown, startApp, topRoute } from '../jobTesting';
import { encodeRecords, type JobRecord, userKey } from './records';
import { AT_ONCE, GIVE_UP_MS, SPREAD_MS, TRACKER_POLL_MS } from './scheduler';
import { getJobRecords, resetJobTrackerForTests, trackJob } from './tracker';

/**
 * A job's delay is a day, while the longest tests run the clock for a little over 40 minutes. The
 * states the tests rely on therefore come from setJobStatus or from a scripted answer.
 */
const service = useDevService({ jobDelayMs: 24 * 3600_000 });
const log = useLogCapture();

// The three functions left real let Node's sockets and promise callbacks make progress while
// Jest's clock stands still. Were they faked too, an answer from the local service could stay
// stuck until a test advanced the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const FILE = '年度报告.pdf';
const TOOL = 'PDF转Word';

/** A job queued on the service the way the tool form queues one. */
async function queueJob(token: string, title = FILE): Promise<string> {
  return queueJobOn(service.current, token, title);
}

/** A signed-in app with one job the tracker follows, created as the tool form creates it. */
async function appWithJob(notifications: 'granted' | 'denied' = 'granted') {
  // The order matters. The permission answer is set before trackJob, because the app asks at the
  // first tracked job. The job is queued directly on the service, so the app first hears of it
  // through trackJob.
  const { token } = service.current.createUser();
  await startApp({ token });
  // what the user will answer when asked for notifications
  notificationsDouble.__state.answer = notifications;
  const md5 = await queueJob(token);
  await act(() => trackJob({ md5, tool: TOOL, fileName: FILE }, token));
  // Clearing the record last makes request counts start at zero: in the tests built on this
  // helper, arrived(1) means the first status request after tracking began.
  service.current.clearRecord();
  return { token, md5 };
}

const gets = () => requestsTo(service.current, '/queue/get');
/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause. It does not wait for loopback traffic, which is why settle() usually follows before
 * requests are counted.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// a 1 ms interval: the wait itself moves Jest's clock as little as it can
const arrived = (n: number) => waitFor(() => expect(gets()).toHaveLength(n), { interval: 1 });
/** Whatever the app has sent by now has reached the service once a request of the test's own has. */
const settle = () => act(() => fetch(`${service.current.origin}/__dev/record`).then(() => undefined));

/** The times (Jest's clock, to the second) at which the next `count` requests arrive. */
async function nextRequests(count: number): Promise<number[]> {
  // The clock moves in 1 s steps, and whatever arrived during a step is stamped with the time at
  // its end. Two requests in one step give the same time twice, so the result can be longer than
  // `count`. There is no upper limit on the wait: call it where a request is certain to come.
  const times: number[] = [];
  while (times.length < count) {
    const before = gets().length;
    await advance(1000);
    await settle();
    if (gets().length > before) times.push(...Array<number>(gets().length - before).fill(Date.now()));
  }
  return times;
}

/**
 * The index in the sliced array points at the preceding element of the full one: [10000, 20000,
 * 31000] gives [10000, 11000]. With fewer than two times the result is empty, and a loop over it
 * checks nothing.
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

describe('the job tracker', () => {
  it('sends nothing while the job screen is open, then asks at most once per 10 s until the final state; the notice opens the job, whose saved result the record keeps', async () => {
    const { token, md5 } = await appWithJob();
    openPage('ItemPage', { md5 });
    await arrived(1);
    // 30 s on the job screen: its own request every 3 s, nothing of the tracker's
    for (let tick = 1; tick <= 10; tick += 1) {
      // Waiting for the request of this tick before moving on keeps the polls one per step, so a
      // slow loopback answer cannot shift a later one out of its 3 s slot.
      await advance(3000);
      await arrived(1 + tick);
    }
    await settle();
    // One request on opening plus ten polls makes 11. The exact count is what shows the tracker
    // silent: in the same 30 s its own 10 s rhythm would have pushed the number higher.
    expect(gets()).toHaveLength(11);

    goBack();
    // Taken right after the screen closes, so the first tracker request is measured from the
    // closing and not from the screen's last poll. The following two are measured from one another
    // through gaps().
    const closed = Date.now();
    const times = await nextRequests(3);
    expect(times[0]! - closed).toBeGreaterThanOrEqual(10_000);
    for (const gap of gaps(times)) expect(gap).toBeGreaterThanOrEqual(10_000);
    expect(gets().at(-1)!.form).toEqual({ vtoken: token, md5 });
    expect(messageBarText()).toBeNull();

    service.current.setJobStatus(md5, '1');
    // This runs the clock just far enough for the request that learns the end. The answer is
    // applied a little later, hence the waitFor on the message bar.
    await nextRequests(1);
    await waitFor(() => expect(messageBarText()).toBe(`转换完成：${FILE}`));
    // With the app in front the end is told in the message bar alone; a system notification
    // belongs to the background case.
    expect(notificationsDouble.__state.shown).toEqual([]);
    fireEvent.press(screen.getByText('查看'));
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
    expect(topRoute()?.params).toEqual({ md5 });
    fireEvent.press(await screen.findByText('点击下载'));
    await waitFor(() => expect(topRoute()?.name).toBe('DownloadPage'));
    expect(await screen.findAllByText('下载成功')).not.toHaveLength(0);
    // the record keeps where the result went
    openPage('MyfilePage', undefined);
    expect(await screen.findByText(/^PDF转Word · .* · 转换成功$/)).toBeTruthy();
    expect(await screen.findByText(/^已保存：.+\.docx$/)).toBeTruthy();

    // never again once the job is converted
    act(() => navigatorKey.dispatch(StackActions.popToTop()));
    await settle();
    const count = gets().length;
    // Two minutes would hold twelve 10 s intervals, so a tracker still following the job would
    // show up in the count.
    await advance(120_000);
    await settle();
    expect(gets()).toHaveLength(count);
  });

  it('an end learned while the job screen is closed waits for its user: an 8 s notice, the Mine tab counts it, 我的文件 marks it, until the job is opened', async () => {
    const { md5 } = await appWithJob();
    service.current.setJobStatus(md5, '1');
    await nextRequests(1);
    await waitFor(() => expect(messageBarText()).toBe(`转换完成：${FILE}`));
    // "查看" in the app's green, in the shade that reads on the bar
    expect(StyleSheet.flatten(screen.getByText('查看').props.style).color).toBe(darkPalette.primaryText);
    // 7.9 s and then 8.2 s bracket the 8 s the notice stays up. The margin is there because
    // waitFor itself moves Jest's clock a little, so checking at exactly 8 s would be unreliable.
    await advance(7900);
    expect(messageBarText()).toBe(`转换完成：${FILE}`);
    await advance(300);
    await waitFor(() => expect(messageBarText()).toBeNull());

    // a mark for the eye over the Mine tab, hidden from screen readers (我的文件 names the jobs)
    const badge = () => screen.queryByTestId('unseen-badge', { includeHiddenElements: true });
    expect(badge()).toHaveTextContent('1');
    openPage('MyfilePage', undefined);
    expect(await screen.findByTestId('unseen-mark')).toHaveTextContent('未查看');
    fireEvent.press(screen.getByText(FILE));
    // Opening the job is what counts as seeing it. The row's mark, the tab's badge and the
    // record's `unseen` flag are then checked in turn, since all three have to follow from that
    // one visit.
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
    expect(await screen.findByText('点击下载')).toBeTruthy();
    goBack();
    await waitFor(() => expect(topRoute()?.name).toBe('MyfilePage'));
    expect(screen.queryByTestId('unseen-mark')).toBeNull();
    goBack();
    await waitFor(() => expect(badge()).toBeNull());
    expect(getJobRecords().get(md5)?.unseen).toBe(false);
  });

  it('gives up after 30 min with "状态未知"; the job screen asks again', async () => {
    const { md5 } = await appWithJob();
    const started = Date.now();
    const times: number[] = [];
    // Stops with the first request at or after 29 min 50 s, just short of the limit, so that the
    // time limit itself falls into the separate 20 s step below.
    while (Date.now() - started < 30 * 60_000 - 10_000) times.push(...(await nextRequests(1)));
    for (const gap of gaps(times)) expect(gap).toBeGreaterThanOrEqual(10_000);
    const asked = gets().length;
    // 30 min divided by 10 s gives at most 180 requests. The lower bound of 170 allows an average
    // gap of about 10.5 s, room for the 1 s steps in which the requests are observed, and still
    // catches a tracker that slows down or stops early.
    expect(asked).toBeLessThanOrEqual(180);
    expect(asked).toBeGreaterThanOrEqual(170);
    await advance(20_000);
    await settle();
    const last = gets().length;
    // The 20 s step crosses the 30 min limit. One more request may fall due before the limit; a
    // second would mean the tracker went on past it.
    expect(last - asked).toBeLessThanOrEqual(1);
    await advance(10 * 60_000);
    await settle();
    expect(gets()).toHaveLength(last);

    openPage('MyfilePage', undefined);
    expect(await screen.findByText(new RegExp(`^${TOOL} · .* · 状态未知$`))).toBeTruthy();
    fireEvent.press(screen.getByText(FILE));
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
    // Giving up binds the tracker, not the job screen: opening the job sends a request of its own,
    // which makes one more than the last count.
    await arrived(last + 1);
    expect(await screen.findByText('正在等待转换')).toBeTruthy();
    expect(topRoute()?.params).toEqual({ md5 });
    // what its screen learned is the record's again
    goBack();
    expect(await screen.findByText(new RegExp(`^${TOOL} · .* · 正在等待转换$`))).toBeTruthy();
  });

  it('goes on asking every 10 s after the phone’s clock was set back an hour', async () => {
    await appWithJob();
    await nextRequests(1);
    // setSystemTime changes what Date.now() returns without firing pending timers. A tracker that
    // compared the new time with the stored time of its last request would see that request an
    // hour in the future and stay silent for that hour.
    jest.setSystemTime(Date.now() - 3600_000);
    const before = gets().length;
    for (let s = 0; s < 60; s += 1) {
      await advance(1000);
      await settle();
    }
    // A minute has room for six requests at 10 s. Five are enough, as the first may fall anywhere
    // in the opening interval and times are spread over 1 s steps.
    expect(gets().length - before).toBeGreaterThanOrEqual(5);
  });

  it('keeps its records across a restart and asks again at once', async () => {
    const { token, md5 } = await appWithJob();
    // A restart is imitated in three steps: the screen goes, then the tracker's state in memory,
    // then the loaded preference store. What was written to storage remains, and the launch has to
    // rebuild the records from it.
    screen.unmount();
    resetJobTrackerForTests();
    PreferenceStore.resetForTests();
    await launchHome({ token });
    // The clock is not advanced by 10 s first: the request has to come from the launch itself, not
    // from the next regular interval.
    await arrived(1);
    expect(gets()[0]!.form).toEqual({ vtoken: token, md5 });
    openPage('MyfilePage', undefined);
    expect(await screen.findByText(new RegExp(`^${TOOL} · .* · 正在等待转换$`))).toBeTruthy();
  });

  it.each([
    [
      'a sign-out',
      async () => {
        // The first two cases change the stored token and then tell the app through userChanged().
        // The third leaves out that call, so the tracker has to notice the other token by itself
        // when it reads it for a request.
        await (await PreferenceStore.getInstance()).clear();
        await userChanged();
      },
    ],
    [
      'another user signing in',
      async () => {
        const store = await PreferenceStore.getInstance();
        await store.setString('usermd5', service.current.createUser().token);
        await userChanged();
      },
    ],
    [
      'another user’s token stored with no word to the app',
      async () => {
        const store = await PreferenceStore.getInstance();
        await store.setString('usermd5', service.current.createUser().token);
        // the tracker finds out at its next request
        await jest.advanceTimersByTimeAsync(TRACKER_POLL_MS);
      },
    ],
  ])(
    'after %s, asks nothing more for the last user’s jobs and shows none of them, nor opens one from its notification',
    async (_, change) => {
      const { md5 } = await appWithJob();
      openPage('MyfilePage', undefined);
      // The row has to be seen before the change; otherwise its absence afterwards would prove
      // nothing.
      expect(await screen.findByText(new RegExp(`^${TOOL} · .* · 正在等待转换$`))).toBeTruthy();
      await act(change);
      await waitFor(() => expect(screen.queryByText(new RegExp(TOOL))).toBeNull());
      // a notification shown for the last user, tapped now
      act(() =>
        notificationsDouble.__tap({
          identifier: 'n-old',
          content: { title: '转换完成', body: FILE, data: { md5 } },
          channelId: 'job-results',
        }),
      );
      await advance(120_000);
      await settle();
      expect(topRoute()?.name).toBe('MyfilePage');
      // The record was cleared when the job was set up, so this covers each status request since
      // then, including the one that falls due within the third case. That one must be dropped,
      // not sent with the new user's token.
      expect(gets().filter((r) => r.form.md5 === md5)).toEqual([]);
      // Nothing may be stored at all after a sign-out, in which case the read gives null; the
      // empty string keeps the text check valid.
      const stored = (await readApart('jobTracker')) ?? '';
      expect(stored).not.toContain(md5);
    },
  );

  it('opens the job screen for the tap on a notification that started the app, once the home shell stands', async () => {
    const { token, md5 } = await appWithJob();
    screen.unmount();
    resetJobTrackerForTests();
    PreferenceStore.resetForTests();
    // Set after the resets and before the launch, because the starting app is what picks up the
    // last response. The job is found through the md5 in the notification's data, as the records
    // in memory are gone at this point.
    notificationsDouble.__state.lastResponse = {
      notification: {
        request: { identifier: 'n-start', content: { title: '转换完成', body: FILE, data: { md5 } } },
      },
    };
    await launchHome({ token });
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
    expect(topRoute()?.params).toEqual({ md5 });
    expect(await screen.findByText('正在等待转换')).toBeTruthy();
  });

  it.each([
    ['granted', [{ title: '转换完成', body: FILE }]],
    ['denied', []],
  ] as const)(
    'asks for notifications at the first job only; a job ending in the background with permission %s notifies %j',
    async (answer, notified) => {
      const { token, md5 } = await appWithJob(answer);
      const second = await queueJob(token, '第二份.pdf');
      await act(() => trackJob({ md5: second, tool: TOOL, fileName: '第二份.pdf' }, token));
      // Two jobs are tracked by now, yet the question was put once. This holds for the denied
      // answer as well: a refusal is not followed by another request for permission.
      expect(notificationsDouble.__state.asked).toBe(1);
      expect(notificationsDouble.__state.channels.map((c) => [c.id, c.name])).toEqual([
        ['job-results', '转换结果'],
      ]);

      // the answer of the last request asked in front arrives once the user has left the app
      service.current.setJobStatus(md5, '1');
      const held = holdAnswer(service.current, 'POST', '/queue/get');
      // The hold is in place before the clock reaches the next request, so that request gets stuck
      // at the service. The app then goes to the background, and only after that is the answer let
      // go; in any other order the end would be learned in front and shown in the message bar.
      await advance(10_000);
      await held.arrived();
      act(() => appStateDouble.__set('background'));
      held.release();
      await waitFor(() => expect(gets().length).toBeGreaterThanOrEqual(2));
      await settle();
      // Advancing by zero runs timers that are already due without moving the time. What the late
      // answer sets off is done before the baseline count is taken.
      await advance(0);
      // nothing is asked while the app is away
      const away = gets().length;
      await advance(120_000);
      await settle();
      expect(gets()).toHaveLength(away);
      const shownNow = () => notificationsDouble.__state.shown.map((n) => n.content);
      // Title and body are picked out because the content also carries the job's md5, which is
      // checked separately below.
      await waitFor(() => expect(shownNow().map(({ title, body }) => ({ title, body }))).toEqual(notified));
      expect(messageBarText()).toBeNull();

      // Coming back to the front is where the two cases part. Without permission the end could not
      // be told in the background, so the message bar tells it now; with permission it was already
      // notified and the bar stays empty, so one end is not told twice.
      act(() => appStateDouble.__set('active'));
      if (answer === 'denied') {
        await waitFor(() => expect(messageBarText()).toBe(`转换完成：${FILE}`));
        return;
      }
      expect(shownNow()[0]!.data).toEqual({ md5 });
      expect(messageBarText()).toBeNull();
      act(() => notificationsDouble.__tap(notificationsDouble.__state.shown[0]!));
      await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
      expect(topRoute()?.params).toEqual({ md5 });
      expect(await screen.findByText('点击下载')).toBeTruthy();
      // Opening the job from its notification reads the final state again; this must not produce a
      // second notification.
      expect(notificationsDouble.__state.shown).toHaveLength(1);
    },
  );
});

describe('a long list of stored records', () => {
  it('keeps the newest 100 at launch, asks about 3 at once, the rest one per 250 ms, each job at most once per 10 s', async () => {
    const { token } = service.current.createUser();
    const t0 = Date.now();
    // Ages run backwards: job000 is the newest and job149 is 149 minutes older, so the kept
    // hundred are job000 to job099. The three-digit padding makes alphabetical order equal to this
    // order, which the sorted comparison at the end relies on.
    const stored: JobRecord[] = Array.from({ length: 150 }, (_, i) => ({
      md5: `job${String(i).padStart(3, '0')}`,
      tool: TOOL,
      fileName: `文件${i}.pdf`,
      // job000 is the newest
      createdAt: t0 - i * 60_000,
      status: '0',
      unknown: false,
      since: t0,
      resultUrl: '',
      savedPath: '',
      unseen: false,
    }));
    // The records are stored under the key of the user about to be launched; records of another
    // user would not be taken over.
    await writeApart('jobTracker', encodeRecords(userKey(token), stored));
    // the launch reads the store afresh, as a new process does
    PreferenceStore.resetForTests();
    // These jobs were not queued on the service, so a scripted waiting answer stands in for their
    // state and keeps them all unfinished.
    service.current.script('POST', '/queue/get', json({ status: 0, queue_status: '0', queue_title: '文件' }));
    // the first answers wait: the requests on their way meanwhile are all the tracker sends
    const holds = Array.from({ length: AT_ONCE + 1 }, () => service.current.hold('POST', '/queue/get'));
    await launchHome({ token });
    // There is one hold more than may be on the way at once. The test waits until three of the
    // four have caught a request; the fourth must remain empty.
    await waitFor(() => expect(holds.filter((h) => h.held === 1)).toHaveLength(AT_ONCE));
    // Five seconds would have room for 20 requests at one per 250 ms. None may go out, because the
    // unanswered ones still occupy all the places.
    await advance(5000);
    await settle();
    expect(gets()).toHaveLength(AT_ONCE);
    expect(holds[AT_ONCE]!.arrived).toBe(false);
    const kept = JSON.parse((await readApart('jobTracker'))!) as { user: string; jobs: JobRecord[] };
    expect(kept.user).toBe(userKey(token));
    // The cut to 100 has to reach storage as well as memory, with the newest first; otherwise the
    // old records would return at the next launch.
    expect(kept.jobs.map((r) => r.md5)).toEqual(stored.slice(0, 100).map((r) => r.md5));

    // The requests already held are entered under the launch time, so that a second request for
    // one of those jobs is measured against the first.
    const asked = new Map<string, number[]>(gets().map((r) => [r.form.md5!, [t0]]));
    holds.forEach((h) => h.release());
    const released = Date.now();
    // Forty seconds are 160 steps of 250 ms. A first round over 100 jobs takes about 25 s at that
    // pace, so each job is reached, and the remaining 15 s give second requests a chance to come
    // too early and be noticed.
    for (let step = 1; Date.now() - released < 40_000; step += 1) {
      const before = gets().length;
      await advance(SPREAD_MS);
      await settle();
      for (const r of gets().slice(before))
        asked.set(r.form.md5!, [...(asked.get(r.form.md5!) ?? []), Date.now()]);
      // The allowance is the three requests sent before the release, three more as their places
      // become free, and one per step. After 4 steps, one second, that makes at most 10.
      expect(gets().length).toBeLessThanOrEqual(2 * AT_ONCE + step);
    }
    expect([...asked.keys()].sort()).toEqual(stored.slice(0, 100).map((r) => r.md5));
    for (const times of asked.values())
      for (const gap of gaps(times)) expect(gap).toBeGreaterThanOrEqual(TRACKER_POLL_MS);
  });
});

describe('a stored record', () => {
  it('whose time limit would start in the future is given up on 30 min after launch', async () => {
    const { token } = service.current.createUser();
    const t0 = Date.now();
    // `since` lies a year ahead, as it might after the phone's clock was corrected. Counting 30
    // minutes from it would keep the tracker asking for a year, so the limit has to run from the
    // launch instead.
    const record: JobRecord = {
      md5: 'job-from-the-future',
      tool: TOOL,
      fileName: FILE,
      createdAt: t0,
      status: '0',
      unknown: false,
      since: t0 + 365 * 24 * 3600_000,
      resultUrl: '',
      savedPath: '',
      unseen: false,
    };
    await writeApart('jobTracker', encodeRecords(userKey(token), [record]));
    PreferenceStore.resetForTests();
    service.current.script('POST', '/queue/get', json({ status: 0, queue_status: '0', queue_title: FILE }));
    await launchHome({ token });
    // Runs until 31 minutes after launch, one minute beyond the limit, so that the tracker has had
    // its chance to give up.
    while (Date.now() - t0 < GIVE_UP_MS + 60_000) await advance(60_000);
    await settle();
    const asked = gets().length;
    // Guards the check below: an unchanged count would also hold for a tracker that had not asked
    // even once.
    expect(asked).toBeGreaterThan(0);
    await advance(10 * 60_000);
    await settle();
    expect(gets()).toHaveLength(asked);
    expect(getJobRecords().get(record.md5)).toMatchObject({ unknown: true });
  });
});

describe('a final state', () => {
  afterEach(() => jest.restoreAllMocks());

  /** The texts of the job-end notices shown from now on (each message bar the tracker shows). */
  function watchNotices() {
    // The spy records the calls and still lets the real message bar show them. The pattern keeps
    // job-end notices and leaves out other messages, such as the one about a switched server.
    const spy = jest.spyOn(messageBar, 'showMessage');
    return { texts: () => spy.mock.calls.map(([text]) => text).filter((t) => /^转换(完成|失败)：/.test(t)) };
  }

  it('stays once learned: a later waiting answer neither takes 点击下载 off the job screen nor sets the tracker asking, and the job gives one notice', async () => {
    const notices = watchNotices();
    const { md5 } = await appWithJob();
    service.current.setJobStatus(md5, '1');
    await nextRequests(1);
    await waitFor(() => expect(notices.texts()).toEqual([`转换完成：${FILE}`]));

    openPage('ItemPage', { md5 });
    expect(await screen.findByText('点击下载')).toBeTruthy();
    // the service says waiting again: the answer arrives and is applied, the screen keeps the result
    service.current.setJobStatus(md5, '0');
    const before = gets().length;
    await advance(3000);
    // The answer has to be both received and applied before the screen is checked, hence the wait
    // for the request and then for the queries. Checking earlier would pass simply because nothing
    // had happened yet.
    await arrived(before + 1);
    await queriesSettled();
    expect(screen.getByText('点击下载')).toBeTruthy();
    expect(screen.getAllByText('转换成功')).toHaveLength(2);
    // An unchanged screen could also mean that the late answer went unnoticed. The two log lines
    // show that the screen and the record each saw the 0 and kept the 1.
    expect(log.lines).toContain(`Job ${md5} stays in its final state 1 on its screen: a later answer says 0`);
    expect(log.lines).toContain(`Job ${md5} stays in its final state 1: a later answer says 0`);

    // off the screen the record is still final: nothing is asked, however the service changes
    goBack();
    await advance(30_000);
    // The service goes back to converted while the screen is closed. A tracker that had taken over
    // the 0 would ask again, learn this end as a new one and give a second notice.
    service.current.setJobStatus(md5, '1');
    await advance(60_000);
    await settle();
    expect(gets()).toHaveLength(before + 1);
    openPage('MyfilePage', undefined);
    expect(await screen.findByText(new RegExp(`^${TOOL} · .* · 转换成功$`))).toBeTruthy();
    expect(notices.texts()).toEqual([`转换完成：${FILE}`]);
  });

  // A failure is less firm than a success. A later 0 leaves it in place, as a job does not go back
  // to waiting without a switch, while a later 1 replaces it, since the job may have been
  // converted on another server.
  it.each([
    ['says waiting, with no switch made', '转换失败', '0'],
    ['says converted, the job moved to another server elsewhere', '转换成功', '1'],
  ] as const)(
    'of a failed job: a later answer its screen gets that %s leaves 我的文件 saying %s',
    async (_w, words, later) => {
      const { md5 } = await appWithJob();
      service.current.setJobStatus(md5, '2');
      await nextRequests(1);
      // Waiting for the notice makes sure the failure is in the record before the service changes
      // its answer; otherwise the screen's answer would be the first end learned.
      await waitFor(() => expect(messageBarText()).toBe(`转换失败：${FILE}`));
      service.current.setJobStatus(md5, later);
      const before = gets().length;
      openPage('ItemPage', { md5 });
      await arrived(before + 1);
      await queriesSettled();
      goBack();
      openPage('MyfilePage', undefined);
      expect(await screen.findByText(new RegExp(`^${TOOL} · .* · ${words}$`))).toBeTruthy();
    },
  );

  it('of a failed job ends with a paid switch: the tracker follows the job on its new server to its end', async () => {
    const notices = watchNotices();
    const { md5 } = await appWithJob();
    service.current.setJobStatus(md5, '2');
    await nextRequests(1);
    await waitFor(() => expect(notices.texts()).toEqual([`转换失败：${FILE}`]));

    openPage('ItemPage', { md5 });
    fireEvent.press(await screen.findByText('华北二号服务器'));
    // a poll asked before the switch is answered after it, with the job as it was on the old server
    const early = holdAnswer(service.current, 'POST', '/queue/get');
    // The screen's 3 s poll runs into the hold and stays open while the switch is confirmed, which
    // makes its answer arrive late.
    await advance(3000);
    await early.arrived();
    fireEvent.press(await screen.findByText('确认'));
    await waitFor(() => expect(messageBarText()).toBe('已切换到华北二号服务器，消耗1灵石'));
    // The held answer has to say failed, so the state is 2 while it is released and applied, and
    // becomes 0 afterwards as the new server's state. If the late 2 were taken as final, the
    // switched job would be dropped and its later end not told.
    service.current.setJobStatus(md5, '2');
    early.release();
    await queriesSettled();
    service.current.setJobStatus(md5, '0');
    await advance(3000);
    expect(await screen.findByText('正在等待转换')).toBeTruthy();
    goBack();
    service.current.setJobStatus(md5, '1');
    const closed = gets().length;
    await nextRequests(1);
    expect(gets()[closed]!.form).toMatchObject({ md5 });
    // Two notices for one job are right here: the switch ended the first final state, so the
    // conversion on the new server counts as a new end.
    await waitFor(() => expect(notices.texts()).toEqual([`转换失败：${FILE}`, `转换完成：${FILE}`]));
  });
});

describe('a job created with 确认转换', () => {
  it('is tracked under the tool and the name the user picked the file by; notifications are asked for then, not at launch', async () => {
    const { token } = service.current.createUser();
    await startApp({ token });
    expect(notificationsDouble.__state.asked).toBe(0);
    // `filename` is the uploaded name and `name` the one the user chose. The row in 我的文件 is found
    // under the tool and the notice texts use the chosen name, so the two are kept different on
    // purpose.
    openPage('Autoform', {
      alias: 'pdf2word',
      fileurl: `${service.current.origin}/fc/6f1c-report.pdf`,
      filename: '6f1c-report.pdf',
      name: FILE,
    });
    fireEvent.press(await screen.findByText('确认转换'));
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
    const md5 = (topRoute()?.params as { md5: string }).md5;
    expect(notificationsDouble.__state.asked).toBe(1);
    expect(await screen.findByText('正在等待转换')).toBeTruthy();
    goBack();
    openPage('MyfilePage', undefined);
    expect(await screen.findByText(/^PDF转Word · .* · 正在等待转换$/)).toBeTruthy();
    // Drops the job screen's own requests from the record, so that the first one found below is
    // the tracker's.
    service.current.clearRecord();
    await nextRequests(1);
    expect(gets()[0]!.form).toEqual({ vtoken: token, md5 });
  });
});

describe('a job created while the user changes', () => {
  it('is not tracked for the next user, whose token never asks for it, and its screen does not open', async () => {
    const a = service.current.createUser();
    const b = service.current.createUser();
    await startApp({ token: a.token });
    openPage('Autoform', {
      alias: 'pdf2word',
      fileurl: `${service.current.origin}/fc/6f1c-report.pdf`,
      filename: '6f1c-report.pdf',
      name: FILE,
    });
    const created = holdAnswer(service.current, 'POST', '/queue/creat');
    fireEvent.press(await screen.findByText('确认转换'));
    // The creation request has left with A's token before B signs in. Its answer then returns to
    // an app that belongs to B.
    await created.arrived();
    // B signs in while A's job is being created
    await act(async () => {
      await (await PreferenceStore.getInstance()).setString('usermd5', b.token);
      await userChanged();
    });
    created.release();
    // No running mutation means that the creation has finished along with its follow-up work, so
    // tracking or opening the job would have been set off by now.
    await waitFor(() => expect(appQueryClient().isMutating()).toBe(0));
    const [creat] = requestsTo(service.current, '/queue/creat');
    expect(creat!.form.vtoken).toBe(a.token);
    // The app does not show this job anywhere, so its id is taken from the service's list for A.
    const md5 = service.current.user(a.token)!.jobs[0]!;
    await advance(120_000);
    await settle();
    expect(topRoute()?.name).toBe('Autoform');
    expect(gets().filter((r) => r.form.vtoken === b.token)).toEqual([]);
    expect(gets().filter((r) => r.form.md5 === md5)).toEqual([]);
    const stored = (await readApart('jobTracker')) ?? '';
    expect(stored).not.toContain(md5);
  });
});

describe('an answer on its way while another user signs in', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is dropped: the next user is told nothing of the last user’s job, and nothing is kept of it', async () => {
    const { md5 } = await appWithJob();
    service.current.setJobStatus(md5, '1');
    const notices = jest.spyOn(messageBar, 'showMessage');
    const held = holdAnswer(service.current, 'POST', '/queue/get');
    await advance(10_000);
    await held.arrived();
    // the tracker reads the next user's records once it has read the token again
    const next = service.current.createUser();
    await (await PreferenceStore.getInstance()).setString('usermd5', next.token);
    let readAgain = () => undefined as void;
    // Just the next token read is held back; later ones go to the real function. This keeps open
    // the moment in which the app knows that the user changed but not yet who the new one is.
    jest
      .spyOn(PreferenceStoreModule, 'getUsermd5')
      .mockImplementationOnce(() => new Promise((resolve) => (readAgain = () => resolve(next.token))));
    // Not awaited here: it depends on the token read that readAgain() completes further down, and
    // waiting now would block the test.
    const changed = userChanged();
    held.release();
    await held.received();
    // Checked while the token read is still open. The old answer has to be dropped because the
    // user changed, without waiting to learn who came next.
    expect(notices).not.toHaveBeenCalled();
    await act(async () => {
      readAgain();
      await changed;
    });
    await advance(30_000);
    await settle();
    expect(notices).not.toHaveBeenCalled();
    expect(gets().filter((r) => r.form.vtoken === next.token)).toEqual([]);
    const stored = (await readApart('jobTracker')) ?? '';
    expect(stored).not.toContain(md5);
  });
});

describe('a token read on its way while another user signs in', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is not used for the last user’s job: nothing is asked about it with the next user’s token', async () => {
    const { md5 } = await appWithJob();
    const next = service.current.createUser();
    let answer = () => undefined as void;
    // The held read will give the next user's token to a request that was begun for the last
    // user's job. The mock serves one call, so the reads made during the sign-in get the real
    // function.
    const read = jest
      .spyOn(PreferenceStoreModule, 'getUsermd5')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(next.token))));
    // the tracker's request for the job falls due and reads the token first
    await advance(TRACKER_POLL_MS);
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(async () => {
      await (await PreferenceStore.getInstance()).setString('usermd5', next.token);
      await userChanged();
    });
    // The read completes after the change of user is over. The request must notice that it was
    // begun for someone else; going on would send the old job's md5 with the new token.
    await act(async () => answer());
    await advance(30_000);
    await settle();
    expect(gets().filter((r) => r.form.md5 === md5)).toEqual([]);
  });
});

describe('a read of the kept records that another user’s sign-in overtakes', () => {
  afterEach(() => jest.restoreAllMocks());

  it('changes nothing: the next user’s records stay, in storage and on the phone', async () => {
    const { md5 } = await appWithJob();
    // Taken before the spy replaces the export; calling the module's function from within the mock
    // would go through the spy again.
    const realRead = PreferenceStoreModule.readApart;
    let release = () => undefined as void;
    // Resolves once the read has begun, which lets the test wait for that moment. The real read
    // runs when release() is called, so it sees storage as it is then.
    const held = new Promise<void>((resolve) => {
      jest.spyOn(PreferenceStoreModule, 'readApart').mockImplementationOnce(
        (key) =>
          new Promise((answer) => {
            release = () => answer(realRead(key));
            resolve();
          }),
      );
    });
    // the records are read again for the same user, and that read takes its time
    const again = userChanged();
    await held;
    const next = service.current.createUser();
    await act(async () => {
      // The first userChanged() completes although its read of the records is still held, so the
      // sign-in can overtake that read.
      await again;
      await (await PreferenceStore.getInstance()).setString('usermd5', next.token);
      await userChanged();
    });
    await waitFor(async () => expect(await readApart('jobTracker')).toContain(userKey(next.token)));
    const theirs = await queueJob(next.token, '第二份.pdf');
    await act(() => trackJob({ md5: theirs, tool: TOOL, fileName: '第二份.pdf' }, next.token));
    // Released after the next user's job has been tracked. Were the overtaken read still applied,
    // it could replace the records in memory and, with them, what is stored.
    await act(async () => release());
    await advance(TRACKER_POLL_MS);
    await settle();
    const stored = (await readApart('jobTracker')) ?? '';
    expect(stored).toContain(theirs);
    expect(stored).not.toContain(md5);
    // Storage and memory are checked separately, since a late read could spoil either one alone.
    expect([...getJobRecords().keys()]).toEqual([theirs]);
  });
});

describe('a tracker answer on its way while the job screen opens', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is left to the screen: no notice over it, and the result is not kept waiting to be seen', async () => {
    const notices = jest.spyOn(messageBar, 'showMessage');
    const { md5 } = await appWithJob();
    service.current.setJobStatus(md5, '1');
    const held = holdAnswer(service.current, 'POST', '/queue/get');
    await advance(TRACKER_POLL_MS);
    await held.arrived();
    // the screen's own request is answered after the tracker's
    const screens = holdAnswer(service.current, 'POST', '/queue/get');
    openPage('ItemPage', { md5 });
    await screens.arrived();
    // The tracker's answer is let go first while the screen's is still held. The tracker is thus
    // the first to learn the end, at a time when the job's screen is already open and has to be
    // the one that shows it.
    held.release();
    await held.received();
    screens.release();
    expect(await screen.findByText('点击下载')).toBeTruthy();
    await settle();
    // The pattern takes in both kinds of job end. The user is looking at the job, so a notice
    // would repeat what the screen is about to show.
    expect(notices.mock.calls.map(([text]) => text).filter((t) => /^转换/.test(t))).toEqual([]);
    goBack();
    expect(screen.queryByTestId('unseen-badge', { includeHiddenElements: true })).toBeNull();
  });
});

describe('a job screen open while another user signs in', () => {
  it('asks nothing more with the new user’s token and says whose job it is', async () => {
    const { token, md5 } = await appWithJob();
    openPage('ItemPage', { md5 });
    expect(await screen.findByText('正在等待转换')).toBeTruthy();
    const next = service.current.createUser();
    await act(async () => {
      await (await PreferenceStore.getInstance()).setString('usermd5', next.token);
      await userChanged();
    });
    expect(await screen.findByText('该任务属于之前登录的账号，请登录该账号后查看')).toBeTruthy();
    await advance(30_000);
    await settle();
    // At least one request must exist, or the check on foreign tokens below would pass on an empty
    // list.
    expect(gets().length).toBeGreaterThan(0);
    expect(gets().filter((r) => r.form.vtoken !== token)).toEqual([]);
  });
});

describe('the history beside the service lists', () => {
  it('shows tool, date and state on 我的文件 rows with a record, newest first, and the new state on the Start card as soon as it is learned', async () => {
    const { token } = service.current.createUser();
    // Queued on the service but not handed to trackJob, so its row has no record and shows the
    // file name alone.
    const untracked = await queueJob(token, '旧文件.pdf');
    const older = await queueJob(token, '较早.pdf');
    const newer = await queueJob(token, '较新.pdf');
    await startApp({ token });
    await act(() => trackJob({ md5: older, tool: TOOL, fileName: '较早.pdf' }, token));
    // A minute between the two gives their records different creation times, which the order
    // newest first depends on.
    await advance(60_000);
    await act(() => trackJob({ md5: newer, tool: 'Word转PDF', fileName: '较新.pdf' }, token));
    expect(untracked).not.toBe(older);

    openPage('MyfilePage', undefined);
    await waitFor(() => expect(screen.getAllByTestId('myfile-row')).toHaveLength(3));
    // Texts come in display order: the file name at index 0, then the line with tool, date and
    // state if the job has a record. A saved path would be a third entry.
    const rowTexts = () =>
      screen.getAllByTestId('myfile-row').map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => String(t.props.children)),
      );
    // Built from the local parts of the date, as the row shows local time; an ISO string would be
    // in UTC and could name another day around midnight. Months count from zero, so March gives 2
    // + 1 and is padded to 03.
    const date = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    };
    const rows = rowTexts();
    expect(rows.map((r) => r[0])).toEqual(['较新.pdf', '较早.pdf', '旧文件.pdf']);
    expect(rows[0]![1]).toMatch(new RegExp(`^Word转PDF · ${date(Date.now())} \\d\\d:\\d\\d · 正在等待转换$`));
    expect(rows[1]![1]).toMatch(/^PDF转Word · .* · 正在等待转换$/);
    // nothing is saved yet of a job just created
    expect(rows.map((r) => r.length)).toEqual([2, 2, 1]);
    expect(rows[2]).toEqual(['旧文件.pdf']);

    // the tracker learns the end while 我的文件 is shown
    service.current.setJobStatus(older, '2');
    // One tracker interval, with the list still open: the row has to change from the record
    // without the page being opened again.
    await advance(10_000);
    expect(await screen.findByText(/^PDF转Word · .* · 转换失败$/)).toBeTruthy();
    await waitFor(() => expect(messageBarText()).toBe('转换失败：较早.pdf'));

    act(() => navigatorKey.dispatch(StackActions.popToTop()));
    const startCard = await screen.findAllByTestId('job-state');
    // arrayContaining ignores order and extra entries, so the check asks that both states appear
    // on the cards, not where.
    expect(startCard.map((t) => t.props.children)).toEqual(
      expect.arrayContaining(['转换失败', '正在等待转换']),
    );
    service.current.setJobStatus(newer, '1');
    await advance(10_000);
    await waitFor(() =>
      expect(screen.getAllByTestId('job-state').map((t) => t.props.children)).toEqual(
        expect.arrayContaining(['转换失败', '转换成功']),
      ),
    );
    expect(shown('转换成功')).toBe(true);
  });
});
