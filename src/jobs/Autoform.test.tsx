/*
 * Runs the tool form in the whole app against a scripted local service, from loading a tool's
 * fields to the screen of the job it creates. A submission takes two requests in order: the first
 * composes the collected values into a content text, and the second creates the job with that
 * text. The tests read both forms back from the service's record, next to the screen, the log and
 * the route stack. Tool definitions and answers have to be scripted before the step that requests
 * them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useLogCapture } from '../testing/logSink';
import * as messageBar from '../ui/messageBar';
import { holdAnswer, useDevService } from '../testing/service';
import { appQueryClient } from '../service/queries';
import {
  calendarDouble,
  goBack,
  json,
  messageBarText,
  openPage,
  requestsTo,
  stackNames,
  startApp,
  topRoute,
  shownId,
} from './jobTesting';

const service = useDevService();
const log = useLogCapture();

/**
 * The stored name is the last part of the file's address and differs from the user's own name, so
 * a check can tell which of the two was used.
 */
const KEY = '6f1c-report.pdf';
const FILE_URL = `http://files.example/fc/${KEY}`;
const USER_NAME = '年度报告.pdf';
/**
 * Uses local time, as getMonth counts from 0 and needs 1 added: 5 March 2024 gives "2024-03-05".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Without a token option a new user is created and signed in; null starts the app signed out. The
 * form comes back loaded, so a test that looks at the loading state has to open the page itself.
 */
async function openForm(options: { alias?: string; withFile?: boolean; token?: string | null } = {}) {
  const token = options.token === null ? undefined : (options.token ?? service.current.createUser().token);
  await startApp({ token });
  const alias = options.alias ?? 'pdf2word';
  openPage(
    'Autoform',
    options.withFile === false ? { alias } : { alias, fileurl: FILE_URL, filename: KEY, name: USER_NAME },
  );
  await waitFor(() => expect(shownId('autoform-loading')).toBe(false));
  return token;
}

/** A tool of our own whose form is `form`. */
function scriptTool(form: unknown[], info: Record<string, unknown> = {}) {
  // The caller's info is spread last, so it can replace a default such as the alias or the command
  // name.
  service.current.script(
    'POST',
    '/q/app/item',
    json({
      info: {
        q_alias: 'fixture',
        q_name: '测试工具',
        q_file_extension: 'pdf',
        q_cmd_name: 'fixture_cmd',
        ...info,
      },
      autoform: '1',
      form,
    }),
  );
}

/**
 * One entry for each request received, so the lengths of these two lists show how far a submission
 * got.
 */
const composeForms = () => requestsTo(service.current, '/pub/getqueuecontent').map((r) => r.form);
const createForms = () => requestsTo(service.current, '/queue/creat').map((r) => r.form);

describe('the tool form', () => {
  it('without a file shows the file box, the notice and the ad, but no form', async () => {
    await openForm({ withFile: false });
    expect(requestsTo(service.current, '/q/app/item').map((r) => r.form)).toEqual([
      { vid: 'pdf2word', plat: 'tavrinoapp' },
    ]);
    expect(screen.getByText('PDF转Word')).toBeTruthy();
    expect(screen.getByText('选择文件')).toBeTruthy();
    expect(screen.getByText('应用公告')).toBeTruthy();
    expect(screen.getByText(/服务器维护通知/)).toBeTruthy();
    expect(screen.getByTestId('ad-block')).toBeTruthy();
    // Everything that depends on a file must be absent, not just disabled.
    for (const hidden of ['其他的一些参数', '确认转换', '重新上传文件'])
      expect(screen.queryByText(hidden)).toBeNull();
  });

  it.each([
    ['status 500', { status: 500, body: 'down' }, '服务暂时无法使用，请稍后重试'],
    ['form not a list', json({ info: {}, form: {} }), '服务返回的数据有误，请稍后重试'],
    ['info not an object', json({ info: [], form: [] }), '服务返回的数据有误，请稍后重试'],
    [
      'a cut body',
      { ...json({ info: { q_name: '某工具' }, form: [] }), cutAfterBytes: 10 },
      '网络连接失败，请检查网络后重试',
    ],
  ])('says so and offers "重试" when the tool item fails (%s)', async (_n, answer, words) => {
    // The failure is used up by the first request, so 重试 loads the real tool.
    service.current.script('POST', '/q/app/item', { ...answer, times: 1 });
    // openForm is not used here because it waits until loading is over, and the next check needs
    // the loading sign.
    await startApp();
    openPage('Autoform', { alias: 'pdf2word' });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('选择文件')).toBeTruthy();
    expect(requestsTo(service.current, '/q/app/item')).toHaveLength(2);
  });

  it('with a file builds the four controls, collects them and queues the job, then shows the job', async () => {
    const token = await openForm();
    // the user's own name for the file; its stored name is what the form collects
    expect(screen.getByText(USER_NAME)).toBeTruthy(); // the file button
    expect(screen.getByText('其他的一些参数')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    const name = screen.getByTestId('form-field-name');
    // The field shows the user's name for the file, yet the composed form below carries the stored
    // name.
    expect(name.props.value).toBe(USER_NAME);
    expect(name.props.editable).toBe(false);
    expect(screen.getByLabelText('文件名称')).toBeTruthy();
    expect(screen.getByTestId('form-field-start_page').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('form-field-remark').props.multiline).toBe(true);
    expect(screen.getByText(today())).toBeTruthy(); // a date without a default
    expect(screen.getAllByText('转换质量')).toHaveLength(1); // another type: its label only
    expect(log.lines).toContain(`文件名称更新了${KEY}`);
    expect(log.lines.some((l) => l.startsWith('获取生成的情况[{') && l.endsWith(KEY))).toBe(true);

    fireEvent.changeText(screen.getByTestId('form-field-start_page'), '3');
    fireEvent.changeText(screen.getByTestId('form-field-remark'), '第一行\n第二行');
    fireEvent.press(screen.getByTestId('form-field-doc_date'));
    const dialog = calendarDouble.__state.opened[0]!;
    // Months count from 0 in these dates, so the limits are 1 January 1900 and 1 January 2100.
    expect([dialog.minimumDate, dialog.maximumDate]).toEqual([new Date(1900, 0, 1), new Date(2100, 0, 1)]);
    // Month 1 is February, so this is 29 February 2024, a leap day; the time of 15:30 must not
    // show in the result.
    act(() => calendarDouble.__respond(new Date(2024, 1, 29, 15, 30)));
    expect(await screen.findByText('2024-02-29')).toBeTruthy();
    fireEvent.press(screen.getByTestId('form-field-doc_date'));
    act(() => calendarDouble.__respond(null)); // cancelled: unchanged
    expect(screen.getByText('2024-02-29')).toBeTruthy();

    fireEvent.press(screen.getByText('确认转换'));
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
    // An exact match of the collected values. The line break in the remark survives, and "quality"
    // is sent with its default although only its label is on screen.
    expect(composeForms()).toEqual([
      {
        vtoken: token,
        cmd: 'pdf2word',
        type: 'file',
        backtype: 'url',
        content: FILE_URL,
        name: KEY,
        start_page: '3',
        remark: '第一行\n第二行',
        doc_date: '2024-02-29',
        quality: 'high',
      },
    ]);
    // The command name comes from the tool's info, whereas the compose request used the alias. The
    // content differs between runs, so only its prefix is checked; the title is the user's name
    // for the file.
    const [create] = createForms();
    expect(create).toEqual({
      vtoken: token,
      cmdname: 'pdf_to_word',
      content: expect.stringMatching(/^tvq1\./),
      title: USER_NAME,
      filesize: 'url',
      filemd5: 'url',
      ext: FILE_URL,
    });
    // The id is taken from the opened route and looked up in the service, which proves that the
    // screen shows the job just created.
    const md5 = (topRoute()?.params as { md5: string }).md5;
    expect(service.current.job(md5)?.title).toBe(USER_NAME);
    // The form is no longer on the stack, so going back from the job leads home and not to a form
    // already sent.
    expect(stackNames()).toEqual(['/home', 'ItemPage']);
    expect(log.lines.some((l) => l.startsWith('合并的参数{"cmd":"pdf2word"'))).toBe(true);
    expect(log.lines.some((l) => l.startsWith('继续合并的参数{"cmdname":"pdf_to_word"'))).toBe(true);
  });

  it('merges form values over the fixed parameters in their place; the file name always wins for "name"', async () => {
    // The list names "type" twice and the later value wins: "file" becomes "text" and then "last".
    // The form's "vtoken" likewise replaces the user's, and the entry without a value is sent as
    // an empty text.
    scriptTool([
      { q_form_type: 'input', q_form_name: 'type', q_form_value: 'text' },
      { q_form_type: 'input', q_form_name: 'vtoken', q_form_value: 'form-token' },
      { q_form_type: 'number', q_form_name: 'name', q_form_value: 'typed' },
      { q_form_type: 'hidden', q_form_name: 'channel', q_form_value: 'app' },
      { q_form_type: 'hidden', q_form_name: 'nothing' },
      { q_form_type: 'date', q_form_name: 'when', q_form_value: '2030-12-31' },
      { q_form_type: 'input', q_form_name: 'type', q_form_value: 'last' },
    ]);
    service.current.script('POST', '/pub/getqueuecontent', json({ status: 0, msg: 'C' }));
    await openForm({ alias: 'fixture' });
    // Also passes when the property is not set at all, which leaves a text field editable.
    expect(screen.getByTestId('form-field-name').props.editable).not.toBe(false);
    // The typed name must have no effect on the request: the stored name is still expected there.
    fireEvent.changeText(screen.getByTestId('form-field-name'), 'edited.pdf');
    expect(screen.getByText('2030-12-31')).toBeTruthy();
    fireEvent.press(screen.getByText('确认转换'));
    await waitFor(() => expect(createForms()).toHaveLength(1));
    const compose = requestsTo(service.current, '/pub/getqueuecontent')[0]!;
    expect(compose.form).toEqual({
      vtoken: 'form-token',
      cmd: 'fixture',
      type: 'last',
      backtype: 'url',
      content: FILE_URL,
      name: KEY,
      channel: 'app',
      nothing: '',
      when: '2030-12-31',
    });
    // Comparing objects ignores order, so the raw body is searched. "backtype=" itself contains
    // "type=" four characters in, so if the plain field came later the first number would be the
    // larger and the check would fail.
    expect(compose.bodyText.indexOf('type=')).toBeLessThan(compose.bodyText.indexOf('backtype='));
    // The message of the compose answer, "C", is handed on unchanged as the content of the new
    // job.
    expect(createForms()[0]).toMatchObject({ cmdname: 'fixture_cmd', content: 'C' });
  });

  it('shows the heading and the submit button over an empty form', async () => {
    // An empty list is a valid form, unlike the object that the failure cases above send in its
    // place.
    scriptTool([]);
    await openForm({ alias: 'fixture' });
    expect(screen.getByText('其他的一些参数')).toBeTruthy();
    expect(screen.getByText('确认转换')).toBeTruthy();
  });

  it('"重新上传文件" hides the form and the file button asks for a file again', async () => {
    await openForm();
    fireEvent.press(screen.getByText('重新上传文件'));
    expect(screen.getByText('选择文件')).toBeTruthy();
    for (const hidden of ['其他的一些参数', '确认转换']) expect(screen.queryByText(hidden)).toBeNull();
  });
});

describe('submitting the job', () => {
  // Waits until no mutation is running in the app's query client. It would pass at once if none
  // had begun, so callers first make sure that the request is on its way.
  const submitted = () => waitFor(() => expect(appQueryClient().isMutating()).toBe(0));

  // Each row gives a name, the creation answer, the route expected on top and the message, or null
  // where no message is checked. Status 0 counts as a number and as text, but the id must be a
  // text that is not empty: 77 and "" both end in the failure message.
  it.each([
    ['status 0 as a number opens the job screen', { status: 0, md5: 'job-1' }, 'ItemPage', null],
    ['status "0" as text opens the job screen', { status: '0', md5: 'job-2' }, 'ItemPage', null],
    ['status 0 without an md5 shows the message', { status: 0, msg: '任务已提交' }, 'Autoform', '任务已提交'],
    ['status 0 with an md5 that is no text', { status: 0, md5: 77 }, 'Autoform', '提交失败，请稍后重试'],
    ['status 0 with an empty md5', { status: 0, md5: '' }, 'Autoform', '提交失败，请稍后重试'],
    ['status -1 opens the sign-in screen', { status: -1, msg: '请先登录后再提交任务' }, 'LoginPage', null],
    [
      'status 100 shows the message',
      { status: 100, msg: '排队中的任务过多' },
      'Autoform',
      '排队中的任务过多',
    ],
  ])('%s', async (_n, answer, route, message) => {
    service.current.script('POST', '/queue/creat', json(answer));
    await openForm();
    fireEvent.press(screen.getByText('确认转换'));
    // Where the form stays open, its route is on top from the start and the route check alone
    // would pass before any answer; waiting for the message prevents that.
    if (message) await waitFor(() => expect(messageBarText()).toBe(message));
    await waitFor(() => expect(topRoute()?.name).toBe(route));
    if (route === 'ItemPage')
      expect(topRoute()?.params).toEqual({ md5: String((answer as { md5: unknown }).md5) });
    // Sign-in opens above the form, which stays on the stack beneath it.
    if (route === 'LoginPage') expect(stackNames()).toEqual(['/home', 'Autoform', 'LoginPage']);
  });

  it('opens nothing when the form was closed before the job was created', async () => {
    service.current.script('POST', '/queue/creat', json({ status: 0, md5: 'late-job' }));
    const late = holdAnswer(service.current, 'POST', '/queue/creat');
    await openForm();
    fireEvent.press(screen.getByText('确认转换'));
    // The form may close only after the request has reached the service; otherwise the test would
    // not cover an answer that arrives too late.
    await late.arrived();
    goBack();
    late.release();
    // Lets the late answer be dealt with before the stack is checked, as an unwanted screen would
    // open only then.
    await submitted();
    expect(createForms()).toHaveLength(1);
    expect(stackNames()).toEqual(['/home']);
  });

  it('sends one job for a double press and allows a new try after a failed compose', async () => {
    // The message is a number, so composing succeeds by its status but yields no usable content.
    // It is sent once, and held back by the next line.
    service.current.script('POST', '/pub/getqueuecontent', { ...json({ status: 0, msg: 3 }), times: 1 });
    const slow = holdAnswer(service.current, 'POST', '/pub/getqueuecontent');
    // The spy still shows the messages but counts each call, so a repeated message with the same
    // words would be noticed.
    const messages = jest.spyOn(messageBar, 'showMessage');
    await openForm();
    // Two presses with no wait between them, and a third below while the answer is held: all three
    // must lead to a single compose request.
    fireEvent.press(screen.getByText('确认转换'));
    fireEvent.press(screen.getByText('确认转换'));
    expect(await screen.findByLabelText('加载中')).toBeTruthy(); // the submission is under way
    await slow.arrived();
    fireEvent.press(screen.getByText('确认转换'));
    slow.release();
    await submitted();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(composeForms()).toHaveLength(1);
    expect(createForms()).toHaveLength(0); // msg not text: no job
    expect(messages.mock.calls).toEqual([['提交失败，请稍后重试']]);
    // A second kind of failure, this time by status. It adds one message and no job, and the form
    // must accept another press afterwards.
    service.current.script('POST', '/pub/getqueuecontent', { status: 502, body: 'bad gateway', times: 1 });
    fireEvent.press(screen.getByText('确认转换'));
    await waitFor(() => expect(composeForms()).toHaveLength(2));
    await submitted();
    expect(messages.mock.calls).toHaveLength(2);
    expect(createForms()).toHaveLength(0);
    // Both scripted failures are used up, so this third try runs through and creates the only job.
    fireEvent.press(screen.getByText('确认转换'));
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
    expect(createForms()).toHaveLength(1);
    messages.mockRestore();
  });
});
