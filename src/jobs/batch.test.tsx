// Batches on the real app and the local service: several files of one tool, each on the
// single-file road, one job per file followed by the tracker. Jest's clock drives the tracker;
// the service's answers still travel over loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'fs';

import type { RecordedRequest } from '../../devservice';
import { fileUriOf } from '../platform/files/paths';
import { kvStore } from '../platform/kvStore';
import { PreferenceStore } from '../service/PreferenceStore';
import { launchHome } from '../testing/app';
import { recordMessages, shownMessages } from '../testing/messages';
import { queueJob, useDevService } from '../testing/service';
import { QUEUED_WORDS } from './BatchPage';
import { resetBatchesForTests } from './batch/batchRun';
import { ownerKeyOf } from './batch/batchState';
import {
  downloadFolder,
  fsDouble,
  goBack,
  openPage,
  pickerDouble,
  requestsTo,
  shareManyDouble,
  sharingDouble,
  startApp,
  topRoute,
  userFile,
} from './jobTesting';
import { resetJobTrackerForTests } from './tracker/tracker';

/**
 * The jobs are delayed by a day, far beyond the 10 to 30 seconds the tests advance the clock, so a
 * job ends only where a test calls setJobStatus.
 */
const service = useDevService({ jobDelayMs: 24 * 3600_000 });

// setImmediate, nextTick and queueMicrotask stay real because Node's sockets and promises need
// them: with those faked too, the loopback answers would hang.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * The async variant lets promise callbacks run between timers, so a timer set by an answer can
 * still fire within the same advance; act flushes the renders that follow.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Counts every create request, the refused ones too: a file turned away at the limit and sent
 * again shows up twice.
 */
const creates = () => requestsTo(service.current, '/queue/creat');
/**
 * The states as worded on screen, in row order; toEqual on the list therefore checks both the
 * wording and which file it belongs to.
 */
const states = () => screen.queryAllByTestId('batch-file-state').map((t) => t.props.children as string);
const pdf = (name: string) => ({ path: userFile(name, `%PDF ${name}`), name });

/** The app signed in, on PDF转Word's form. */
async function openForm() {
  // Each test gets a user of its own, so the job lists read through the token hold nothing from
  // another test.
  const { token } = service.current.createUser();
  await startApp({ token });
  recordMessages();
  openPage('Autoform', { alias: 'pdf2word' });
  await screen.findByText('选择文件');
  return token;
}

/** Picks the files at once and starts them together; on the batch screen. */
async function startBatchOf(files: { path: string; name: string }[]) {
  // The picker double's answer has to be set before the press that opens it. The pattern accepts
  // any file count, and the id comes from the route that BatchPage was opened with.
  pickerDouble.__state.next = files;
  fireEvent.press(screen.getByText('选择文件'));
  fireEvent.press(await screen.findByText(/^全部转换（\d+ 个文件）$/));
  await waitFor(() => expect(topRoute()?.name).toBe('BatchPage'));
  return (topRoute()?.params as { id: string }).id;
}

/** The service's jobs created in order, their md5s. */
const createdJobs = () =>
  service.current.record
    .filter((r) => r.path === '/queue/creat')
    .map((r) => r.form.title ?? '')
    .filter(Boolean);

/**
 * The requests of one file's road in a comparable form: what was asked and with which fields,
 * the file's stored key and name written as placeholders.
 */
function road(requests: RecordedRequest[], key: string, name: string): string[] {
  // GET requests drop out as well. The fields keep the order they were sent in, so a reordered
  // form counts as a different road.
  return (
    requests
      // the tracker's questions about the jobs created so far run beside the roads
      .filter((r) => (r.method === 'POST' || r.method === 'PUT') && r.path !== '/queue/get')
      .map((r) => {
        const form = Object.entries(r.form)
          .map(
            ([k, v]) =>
              `${k}=${k === 'vtoken' ? '<token>' : k === 'content' && r.path === '/queue/creat' ? '<content>' : v}`,
          )
          .join('&');
        // The key is replaced before the name: if a key contained the file name, replacing the
        // name first would break the key up and it would no longer be found.
        return `${r.method} ${r.path} ${form}`.split(key).join('<key>').split(name).join('<name>');
      })
  );
}

/**
 * The path carries the key percent-encoded while form fields hold it plain, so it is decoded
 * before road() looks for it in both.
 */
const keyOf = (put: RecordedRequest) => decodeURIComponent(put.path.replace('/tavrino-upload/', ''));

describe('a batch', () => {
  it('sends each file with the single-file road’s requests, request by request', async () => {
    await openForm();
    // the single-file road: pick, upload, the form, 确认转换
    pickerDouble.__state.next = pdf('single.pdf');
    service.current.clearRecord();
    fireEvent.press(screen.getByText('选择文件'));
    fireEvent.press(await screen.findByText('确认转换'));
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
    // slice leaves out its end index, hence the + 1: the create request itself still belongs to
    // the road, and whatever the item screen asks afterwards does not.
    const singleAll = service.current.record.slice(
      0,
      service.current.record.findIndex((r) => r.path === '/queue/creat') + 1,
    );
    const singlePut = singleAll.find((r) => r.method === 'PUT')!;
    const single = road(singleAll, keyOf(singlePut), 'single.pdf');

    goBack();
    openPage('Autoform', { alias: 'pdf2word' });
    await screen.findByText('选择文件');
    service.current.clearRecord();
    await startBatchOf([pdf('first.pdf'), pdf('second.pdf')]);
    await waitFor(() => expect(creates()).toHaveLength(2));
    const record = service.current.record;
    // The i > 0 passes over the first file's own configuration request at the head of the record.
    // The next one marks where the second road begins, which holds because run() awaits one file
    // before it takes the next.
    const secondStart = record.findIndex((r, i) => i > 0 && r.path === '/file/getUploadTokenWithDogeCloud');
    const [firstPut, secondPut] = record.filter((r) => r.method === 'PUT');
    expect(road(record.slice(0, secondStart), keyOf(firstPut!), 'first.pdf')).toEqual(single);
    expect(road(record.slice(secondStart), keyOf(secondPut!), 'second.pdf')).toEqual(single);
    // Equality alone would also pass if both roads changed together, so the steps are pinned here.
    // The tool lookup appears twice because runFile calls QApi.get for the upload screen's step
    // and again for the form's.
    expect(single.map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual([
      'POST /file/getUploadTokenWithDogeCloud',
      'PUT /tavrino-upload/<key>',
      'POST /q/app/item',
      'POST /q/app/item',
      'POST /pub/getqueuecontent',
      'POST /queue/creat',
    ]);
  });

  it('names a refused file, follows one failing and one converting job, tells the batch’s end once, retries the failed one alone and saves all', async () => {
    await openForm();
    pickerDouble.__state.next = [
      pdf('合同.pdf'),
      { path: userFile('说明.txt'), name: '说明.txt' },
      pdf('发票.pdf'),
    ];
    fireEvent.press(screen.getByText('选择文件'));
    expect(await screen.findByText(/说明\.txt（文件格式不对）/)).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('已选择 2 个文件')).toBeTruthy();
    fireEvent.press(screen.getByText('全部转换（2 个文件）'));
    await waitFor(() => expect(topRoute()?.name).toBe('BatchPage'));
    await waitFor(() => expect(states()).toEqual(['正在等待转换', '正在等待转换']));
    expect(createdJobs()).toEqual(['合同.pdf', '发票.pdf']);
    expect(creates().map((r) => r.form.cmdname)).toEqual(['pdf_to_word', 'pdf_to_word']);

    // The service lists a user's jobs newest first: the two come as 发票, 合同 and are reversed into
    // the order of the rows.
    const [first, second] = service.current.user(creates()[0]!.form.vtoken!)!.jobs.slice(0, 2).reverse();
    service.current.setJobStatus(first!, '1');
    service.current.setJobStatus(second!, '2');
    await advance(10_000);
    await waitFor(() => expect(states()).toEqual(['转换成功', '转换失败']));
    // Comparing the whole list shows that the end was told once: tellEnd sets told before it shows
    // the message. With 2 files and 1 converted, endText counts 2 - 1 = 1 as not successful.
    await waitFor(() => expect(shownMessages().map((m) => m.text)).toEqual(['1 个文件转换完成，1 个未成功']));
    expect(screen.getByText('共 2 个文件 · 已完成 1 · 未成功 1')).toBeTruthy();

    // the failed file alone: a new job from the stored file, nothing sent up again
    const putsBefore = service.current.record.filter((r) => r.method === 'PUT').length;
    // retryFile clears md5 but leaves the key, and runFile skips storeFile for a file that has
    // one, so the count of PUT requests must not move.
    fireEvent.press(screen.getByLabelText('重试 发票.pdf'));
    await waitFor(() => expect(createdJobs()).toEqual(['合同.pdf', '发票.pdf', '发票.pdf']));
    await waitFor(() => expect(states()).toEqual(['转换成功', '正在等待转换']));
    expect(service.current.record.filter((r) => r.method === 'PUT')).toHaveLength(putsBefore);

    // no folder picked: the results stay in the app's download folder
    fireEvent.press(screen.getByText('全部下载'));
    // Only one file is counted, since saveAll takes records with status 1 and the retried job is
    // waiting again.
    await waitFor(() => expect(shownMessages().map((m) => m.text)).toContain('1 个文件已保存到下载文件夹'));
    expect(fsDouble.__state.downloads.map((d) => d.url)).toEqual([
      expect.stringContaining(`/fc/result/${first}/`),
    ]);
    // a folder picked once takes them all; a result saved before is not fetched again
    const phone = `${fsDouble.__state.root}/storage/emulated/0/Download`;
    fs.mkdirSync(phone, { recursive: true });
    fsDouble.__state.pickedFolder = phone;
    // On this second press saveAll finds savedPath still on disk and reuses it, which is why the
    // downloads stay at 1 while the picked folder gets its copy.
    fireEvent.press(screen.getByText('全部下载'));
    await waitFor(() => expect(shownMessages().map((m) => m.text)).toContain('1 个文件已保存到所选文件夹'));
    const result = service.current.job(first!)!.resultName;
    expect(fs.readdirSync(phone)).toEqual([result]);
    expect(fs.readFileSync(`${phone}/${result}`)).toEqual(fs.readFileSync(`${downloadFolder()}/${result}`));
    expect(fsDouble.__state.downloads).toHaveLength(1);
  });

  it('shares the converted results in one sheet, and none that lies outside the download folder', async () => {
    const token = await openForm();
    await startBatchOf([pdf('甲.pdf'), pdf('乙.pdf'), pdf('丙.pdf')]);
    await waitFor(() => expect(createdJobs()).toEqual(['甲.pdf', '乙.pdf', '丙.pdf']));
    // The gap skips 乙.pdf, whose job stays waiting, so the sheet has to leave out a file from the
    // middle of the batch.
    const [jia, , bing] = service.current.user(token)!.jobs.slice(0, 3).reverse();
    service.current.setJobStatus(jia!, '1');
    service.current.setJobStatus(bing!, '1');
    await advance(10_000);
    await waitFor(() => expect(states()).toEqual(['转换成功', '正在等待转换', '转换成功']));

    fireEvent.press(screen.getByText('全部分享'));
    await waitFor(() => expect(shareManyDouble.__shared).toHaveLength(1));
    const results = [jia!, bing!].map((md5) => `${downloadFolder()}/${service.current.job(md5)!.resultName}`);
    expect(shareManyDouble.__shared).toEqual([
      {
        paths: results,
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        title: '分享 2 个文件',
      },
    ]);
    // Two files go through the sheet for many; the single-file double must stay untouched until
    // just one file is left to share.
    expect(sharingDouble.__shared).toEqual([]);
    expect(fsDouble.__state.downloads.map((d) => d.url)).toEqual(
      [jia!, bing!].map((md5) => expect.stringContaining(`/fc/result/${md5}/`)),
    );

    // a saved result replaced by a link to a private file of the app: the other goes alone
    const prefs = `${fsDouble.__state.documentDir()}/../shared_prefs`;
    fs.mkdirSync(prefs, { recursive: true });
    fs.writeFileSync(`${prefs}/secrets.xml`, '<map/>');
    fs.rmSync(results[0]!);
    fs.symlinkSync(`${prefs}/secrets.xml`, results[0]!);
    // The button is waited for because a press on a disabled one does nothing, and the test would
    // then wait in vain for the message.
    await waitFor(() => expect(screen.getByText('全部分享')).toBeEnabled());
    fireEvent.press(screen.getByText('全部分享'));
    await waitFor(() => expect(shownMessages().map((m) => m.text)).toContain('1 个文件无法分享'));
    expect(sharingDouble.__shared.map((s) => s.uri)).toEqual([fileUriOf(results[1]!)]);
    expect(shareManyDouble.__shared).toHaveLength(1);
    // Still two downloads: the link passed as a result already saved, so it was resultMayLeave
    // that held it back, and shareAll returned 2 - 1 = 1.
    expect(fsDouble.__state.downloads).toHaveLength(2);
  });

  it('waits at the service’s limit of waiting jobs, sending nothing more until a job ends', async () => {
    const token = await openForm();
    // the service takes 20 waiting jobs: 19 are waiting already
    for (let i = 0; i < 19; i += 1) await act(() => queueJob(service.current, token, `旧任务${i}.pdf`));
    service.current.clearRecord();
    await startBatchOf([pdf('一.pdf'), pdf('二.pdf'), pdf('三.pdf')]);
    // 一.pdf takes the twentieth place and 二.pdf is refused. nextFile then passes over the whole
    // batch, so 三.pdf is not started, though its row shows the same words.
    await waitFor(() => expect(states()).toEqual(['正在等待转换', QUEUED_WORDS, QUEUED_WORDS]));
    const answers = () => creates().map((r) => r.form.title);
    expect(answers()).toEqual(['一.pdf', '二.pdf']);
    // the third file waits where it is: not sent up before the second has its job
    expect(service.current.record.filter((r) => r.method === 'PUT')).toHaveLength(2);
    // The newest job is that of 一.pdf, as the refused request for 二.pdf added none.
    const one = service.current.user(token)!.jobs[0]!;
    // Time alone must not trigger another try: queued files go again when onRecords sees a newly
    // ended job, and none has ended here.
    await advance(30_000);
    expect(answers()).toEqual(['一.pdf', '二.pdf']);

    service.current.setJobStatus(one, '1');
    await advance(10_000);
    // One ended job frees one place: 二.pdf is sent again and takes it, then 三.pdf is uploaded and
    // refused in its turn.
    await waitFor(() => expect(answers()).toEqual(['一.pdf', '二.pdf', '二.pdf', '三.pdf']));
    await waitFor(() => expect(states()).toEqual(['转换成功', '正在等待转换', QUEUED_WORDS]));
    const two = service.current.user(token)!.jobs[0]!;
    service.current.setJobStatus(two, '1');
    await advance(10_000);
    await waitFor(() => expect(answers()).toEqual(['一.pdf', '二.pdf', '二.pdf', '三.pdf', '三.pdf']));
    await waitFor(() => expect(states()).toEqual(['转换成功', '转换成功', '正在等待转换']));
    // Five create requests but three uploads: a queued file keeps its key, so its next try begins
    // after the upload.
    expect(service.current.record.filter((r) => r.method === 'PUT')).toHaveLength(3);
  });

  it('goes on after a restart in the middle, and keeps no credentials', async () => {
    const token = await openForm();
    const id = await startBatchOf([pdf('甲.pdf'), pdf('乙.pdf'), pdf('丙.pdf')]);
    await waitFor(() => expect(creates()).toHaveLength(1));
    // the app stops while a file is on its way
    const held = service.current.hold('POST', '/file/getUploadTokenWithDogeCloud');
    await waitFor(() => expect(held.held).toBe(1));
    // the file on its way shows its upload, those behind it wait
    await waitFor(() => expect(states()).toContain('上传中 0%'));
    // The run may already be past 乙.pdf's configuration request when the hold is set, so the held
    // file is the second or the third.
    const on = states().indexOf('上传中 0%');
    // With on = 1 the slice is (1, 4): waiting for conversion, uploading, waiting for upload. With
    // on = 2 it is (0, 3): two waiting for conversion, then the upload.
    expect(states()).toEqual(['正在等待转换', '正在等待转换', '上传中 0%', '等待上传'].slice(2 - on, 5 - on));
    expect(screen.getByLabelText(`${['甲.pdf', '乙.pdf', '丙.pdf'][on]} 上传进度`)).toBeTruthy();
    // The screens go first, then the state in memory, as when a process ends; what the next launch
    // knows has to come from storage.
    screen.unmount();
    resetBatchesForTests();
    resetJobTrackerForTests();
    PreferenceStore.resetForTests();
    const kept = (await PreferenceStore.getPlain()).getString('batches') ?? '';
    // The old run gets its answer only now. The reset has raised generation, so its alive() is
    // false and it stops instead of sending files beside the new run.
    held.release();
    const config = service.current.record.find((r) => r.path === '/file/getUploadTokenWithDogeCloud');
    expect(kept).toContain('乙.pdf');
    expect(kept).not.toContain(token);
    expect(kept).not.toMatch(/accessKey|secretKey|sessionToken|X-Amz/i);
    expect(config).toBeDefined();

    await launchHome({ token });
    // Each title appears exactly once: a file that had its job before the restart is not submitted
    // again, and the interrupted one is.
    await waitFor(() => expect(creates().map((r) => r.form.title)).toEqual(['甲.pdf', '乙.pdf', '丙.pdf']));
    // the way back to the batch after leaving it: 我的文件
    openPage('MyfilePage', undefined);
    fireEvent.press(await screen.findByText('PDF转Word · 3 个文件 · 进行中'));
    await waitFor(() => expect(topRoute()?.params).toEqual({ id }));
    await waitFor(() => expect(states()).toEqual(['正在等待转换', '正在等待转换', '正在等待转换']));
    expect(within(screen.getAllByTestId('batch-file')[1]!).getByText('乙.pdf')).toBeTruthy();
  });

  // The texts are functions because the owner key needs the token of a user who is created only
  // inside the test.
  it.each([
    ['not JSON', () => '{"user":'],
    ['another user’s', () => JSON.stringify({ user: ownerKeyOf('someone-else'), batches: [kept()] })],
    [
      'a batch without files',
      (token: string) => JSON.stringify({ user: ownerKeyOf(token), batches: [{ ...kept(), files: 'x' }] }),
    ],
  ])('ignores kept batches that are %s, sending nothing for them', async (_, text) => {
    const { token } = service.current.createUser();
    await startApp({ token });
    screen.unmount();
    resetBatchesForTests();
    PreferenceStore.resetForTests();
    // The text is wrapped in JSON once more for the store, so in the first case the stored value
    // itself parses and only the text within it is broken.
    await kvStore.set('batches', JSON.stringify(text(token)));
    service.current.clearRecord();
    await launchHome({ token });
    // The id is the one kept() uses, so a batch accepted by mistake would be found and shown here.
    openPage('BatchPage', { id: 'kept-batch' });
    expect(await screen.findByText('这批文件已不在这台手机上')).toBeTruthy();
    // the app's own request after the launch: whatever it sent before has reached the service
    await act(() => fetch(`${service.current.origin}/__dev/record`).then(() => undefined));
    // The kept file is in state waiting, so an accepted batch would have asked for an upload
    // configuration first of all.
    expect(service.current.record.filter((r) => r.path === '/file/getUploadTokenWithDogeCloud')).toEqual([]);
  });
});

/**
 * A well-formed batch with one unsent file; the cases above spoil only its owner or its files.
 * Being a function declaration, it is hoisted and can stand below its use.
 */
function kept() {
  return {
    id: 'kept-batch',
    alias: 'pdf2word',
    tool: 'PDF转Word',
    createdAt: 1,
    form: [],
    files: [{ path: userFile('旧.pdf'), name: '旧.pdf', state: 'waiting', key: '', md5: '', failure: '' }],
    told: false,
  };
}
