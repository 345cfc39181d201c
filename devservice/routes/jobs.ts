// The conversion queue: composing a job's content, creating jobs, their status and the servers.
import { fullRecord, toolByAlias } from '../data/catalogue';
import { THREADS, type Job, type ServiceState } from '../data/state';
import { json, originOf, userEndpoint, type App } from '../http';

/**
 * Takes a conversion from the submitted form to the result link. /pub/getqueuecontent packs a
 * tool's alias and the form into one text; the client returns that text to /queue/creat, which
 * unpacks it, checks the tool again and creates the job. The job's md5 then serves /queue/get and
 * /queue/switch. The status is asked of the state at each request: "0" is waiting, "1" done and
 * "2" failed.
 */
const CONTENT_PREFIX = 'tvq1.';
export const MAX_WAITING_JOBS = 20;

interface JobContent {
  cmd: string;
  params: Record<string, string>;
}

function encodeContent(content: JobContent): string {
  return CONTENT_PREFIX + Buffer.from(JSON.stringify(content), 'utf8').toString('base64url');
}

/**
 * The text comes back from the client, so a lacking prefix, broken JSON and a wrong shape are all
 * expected; each gives undefined, and the caller answers them with one message.
 */
function decodeContent(text: string): JobContent | undefined {
  if (!text.startsWith(CONTENT_PREFIX)) return undefined;
  try {
    const value: unknown = JSON.parse(
      Buffer.from(text.slice(CONTENT_PREFIX.length), 'base64url').toString('utf8'),
    );
    if (typeof value !== 'object' || value === null) return undefined;
    const { cmd, params } = value as { cmd?: unknown; params?: unknown };
    if (typeof cmd !== 'string' || typeof params !== 'object' || params === null) return undefined;
    return { cmd, params: params as Record<string, string> };
  } catch {
    return undefined;
  }
}

export function resultUrl(origin: string, job: Job): string {
  // The /fc/result route compares the name with the job's resultName, so both parts of the path
  // have to come from the same job. Encoding keeps a slash or question mark in the name from
  // changing the path.
  return `${origin}/fc/result/${job.md5}/${encodeURIComponent(job.resultName)}`;
}

export function jobRoutes(app: App, state: ServiceState): void {
  userEndpoint(app, state, '/pub/getqueuecontent', (_c, form) => {
    const tool = toolByAlias(form.cmd ?? '');
    if (!tool?.native) return json({ status: 1, msg: `不支持的转换命令：${form.cmd ?? ''}` });
    if (!form.content) return json({ status: 1, msg: '缺少源文件地址' });
    // The session token is removed from a copy, which leaves the form itself alone. It must go,
    // because these params travel inside the content and end up in the job.
    const params = { ...form };
    delete params.vtoken;
    return json({ status: 0, msg: encodeContent({ cmd: tool.alias, params }) });
  });

  userEndpoint(
    app,
    state,
    '/queue/creat',
    (_c, form, user) => {
      const content = decodeContent(form.content ?? '');
      const tool = content ? toolByAlias(content.cmd) : undefined;
      if (!content || !tool?.native) return json({ status: 1, msg: '任务内容无效，请重新提交' });
      // The two fields name the tool differently: the content carries its alias, cmdname its
      // native command.
      if (tool.native.cmd !== form.cmdname) return json({ status: 1, msg: '转换命令与任务内容不一致' });
      if (!form.title) return json({ status: 1, msg: '文件名不能为空' });
      if (!form.ext) return json({ status: 1, msg: '缺少源文件地址' });
      // Only jobs still waiting count, so one that finishes or fails frees its place. With 20
      // waiting, the next is refused.
      const waiting = user.jobs.filter((md5) => {
        const job = state.jobs.get(md5);
        return job !== undefined && state.jobStatus(job, toolByAlias(job.alias)) === '0';
      });
      if (waiting.length >= MAX_WAITING_JOBS)
        return json({ status: 100, msg: '排队中的任务过多，请稍后再提交' });
      const job = state.createJob(user, tool, form.title, form.ext, content.params);
      return json({ status: 0, msg: '任务已提交，正在排队转换', md5: job.md5 });
    },
    '请先登录后再提交任务',
  );

  userEndpoint(app, state, '/queue/get', (c, form, user) => {
    const job = state.jobs.get(form.md5 ?? '');
    // Another user's job gets the same answer as one that does not exist.
    if (!job || job.owner !== user.token) return json({ status: 1, msg: '任务不存在' });
    const tool = toolByAlias(job.alias);
    const status = state.jobStatus(job, tool);
    const origin = originOf(c);
    // queue_time is in whole seconds: a createdAt of 12999 ms is sent as 12.
    const answer: Record<string, unknown> = {
      status: 0,
      msg: '',
      md5: job.md5,
      queue_status: status,
      queue_title: job.title,
      queue_thread: job.thread,
      queue_time: Math.floor(job.createdAt / 1000),
      tags: tool ? fullRecord(tool, origin) : {},
    };
    if (status === '1') answer.queue_back = resultUrl(origin, job);
    if (status === '2') answer.queue_msg = '转换失败：当前服务器繁忙，请切换服务器后重试';
    return json(answer);
  });

  // thread_id counts from 1, but /queue/switch expects the thread's name, not this id.
  userEndpoint(app, state, '/queue/threadlist', () =>
    json({
      status: 0,
      msg: '',
      q: THREADS.map((name, i) => ({
        thread_id: String(i + 1),
        thread_name: name,
        thread_state: i === 0 ? '繁忙' : '空闲',
      })),
    }),
  );

  userEndpoint(app, state, '/queue/switch', (_c, form, user) => {
    const job = state.jobs.get(form.md5 ?? '');
    if (!job || job.owner !== user.token) return json({ status: 1, msg: '任务不存在' });
    const thread = form.thread ?? '';
    if (!THREADS.includes(thread)) return json({ status: 1, msg: '转换服务器不存在' });
    if (state.jobStatus(job, toolByAlias(job.alias)) === '1')
      return json({ status: 1, msg: '任务已转换完成，无需切换服务器' });
    if (job.thread === thread) return json({ status: 1, msg: `任务已在${thread}服务器上` });
    if (user.balance < 1) return json({ status: 1, msg: '灵石不足，请先观看视频获取灵石' });
    // The stone is taken after the last refusal, so a refused switch costs nothing. A balance of
    // exactly 1 is enough and goes to 0.
    user.balance -= 1;
    state.switchJob(job, thread);
    return json({ status: 0, msg: `已切换到${thread}服务器，消耗1灵石`, integral: user.balance });
  });
}
