// The jobs' questions: the tool and its form, the job's status every three seconds and the
// conversion servers. The job's are plain queries, so anything else that wants to follow a job
// (a tracker) can observe the same key and the same test of a final state.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { log } from '../platform/debugLog';
import { type JsonMap, field, isJsonMap } from '../service/envelope';
import { QApi } from '../service/QApi';
import {
  appQueryClient,
  jobsChanged,
  keys,
  userQueryOptions,
  useScreenQuery,
  useUsermd5Query,
} from '../service/queries';
import { isFinal, mayFollow, observeJob, restartTracking } from './tracker';
import { loadQueue, loadQueueList } from './jobQueue';

/** How often the open job screen asks for its job (the tracker off the screen asks less often). */
export const JOB_SCREEN_POLL_MS = 3000;

/** A good job answer, with the number of the request that brought it (see `lastAsked`). */
export type JobAnswer = { detail: JsonMap; asked: number };

let asked = 0;

/** The number of the last job request sent: an answer of a higher number was asked after now. */
export const lastAsked = () => asked;

/** per job, `lastAsked()` at its last paid switch: only answers asked after it may leave a final state */
const restarts = new Map<string, number>();

/**
 * A paid switch moved the job to another server, where it starts again: answers asked from now
 * on may show it waiting again, and the tracker follows it anew. Answers `lastAsked()`.
 */
export function jobRestarted(md5: string): number {
  restarts.set(md5, asked);
  restartTracking(md5);
  return asked;
}

export const jobStatusKey = (token: string, md5: string) => keys.user(token, 'job', md5);
export const serverListKey = (token: string) => keys.user(token, 'threadlist');

const isFinalState = (detail: unknown) => isFinal(field(detail, 'queue_status'));

// the final states already told to the lists, so that each is told once
const told = new Set<string>();

/** The Start cards and 我的文件 ask again once a job has reached a final state. */
function tellFinal(md5: string, detail: JsonMap) {
  if (!isFinalState(detail)) return;
  const mark = `${md5}:${field(detail, 'queue_status')}`;
  if (told.has(mark)) return;
  told.add(mark);
  void jobsChanged();
}

/** A server can be offered only by its name. */
const namedServers = (list: JsonMap[]) =>
  list.filter((s) => typeof s.thread_name === 'string' && s.thread_name !== '');

export function serverListQueryOptions(token: string) {
  return userQueryOptions(token, ['threadlist'], (vtoken, signal) => loadQueueList(vtoken, signal));
}

/**
 * The job's status. A failed request fails the query only while there is no good answer yet;
 * afterwards the last good answer stays (the screen keeps what it shows). `onAnswer` runs after
 * each good answer of a request still wanted.
 */
export function jobStatusQueryOptions(token: string, md5: string, onAnswer?: () => void) {
  return userQueryOptions<JobAnswer>(token, ['job', md5], async (vtoken, signal) => {
    const mine = ++asked;
    try {
      const detail = await loadQueue(vtoken, md5, signal);
      const restartedAt = restarts.get(md5) ?? 0;
      if (mine <= restartedAt) {
        // asked before the switch: it tells of the job as it was on the server it has left
        if (!signal.aborted) onAnswer?.();
        return { detail, asked: mine };
      }
      // what the screen learns becomes the job's record; the lists hear of an end from here
      observeJob(md5, detail);
      tellFinal(md5, detail);
      if (!signal.aborted) onAnswer?.();
      const last = appQueryClient().getQueryData<JobAnswer>(jobStatusKey(token, md5));
      const [before, now] = [field(last?.detail, 'queue_status'), field(detail, 'queue_status')];
      // a final state shown stays shown: only a switch made after it starts the job again
      if (last && last.asked > restartedAt && !mayFollow(before, now)) {
        log(`Job ${md5} stays in its final state ${before} on its screen: a later answer says ${now}`);
        return last;
      }
      return { detail, asked: mine };
    } catch (e) {
      const last = appQueryClient().getQueryData<JobAnswer>(jobStatusKey(token, md5));
      if (last && !signal.aborted) return last;
      throw e;
    }
  });
}

/** What the job screen draws of an answer: equal answers give an equal view, and no new commit. */
export type JobView = {
  state: string;
  title: string;
  back: string;
  toolName: string;
  /** the server the service says the job is on, when it says so */
  thread: string;
  /** a paid switch has not been answered by a job request sent after it yet */
  switching: boolean;
};

function viewOf({ detail, asked: answerAsked }: JobAnswer, switchedAt: number | null): JobView {
  return {
    state: field(detail, 'queue_status'),
    title: field(detail, 'queue_title'),
    back: field(detail, 'queue_back'),
    toolName: isJsonMap(detail.tags) ? field(detail.tags, 'q_name') : '',
    thread: typeof detail.queue_thread === 'string' ? detail.queue_thread : '',
    switching: switchedAt !== null && answerAsked <= switchedAt,
  };
}

/**
 * Follows one job: the token, then the job request at once and every three seconds until the
 * screen closes (also while the app is in the background, as the timer always did), and after
 * each good answer one server-list request (while one is on its way, the next joins it). The
 * screen is told only when what it draws changes. `switchedAt` is `lastAsked()` at a paid switch.
 */
export function useJobStatus(md5: string, switchedAt: number | null) {
  const client = useQueryClient();
  const token = useUsermd5Query();
  const vtoken = token.data ?? '';
  const signedIn = typeof token.data === 'string';
  // the job is of the first user the screen asked for: another user's token never asks for it
  const [owner, setOwner] = useState<string | null>(null);
  if (owner === null && signedIn) setOwner(vtoken);
  const otherUser = owner !== null && signedIn && vtoken !== owner;
  const askServers = useCallback(() => {
    void client.fetchQuery(serverListQueryOptions(vtoken)).catch(() => undefined);
  }, [client, vtoken]);
  const select = useCallback((answer: JobAnswer) => viewOf(answer, switchedAt), [switchedAt]);
  const job = useQuery({
    ...jobStatusQueryOptions(vtoken, md5, askServers),
    enabled: signedIn && !otherUser,
    select,
    // each opening asks at once and shows nothing of an earlier opening
    refetchOnMount: 'always',
    gcTime: 0,
    refetchInterval: JOB_SCREEN_POLL_MS,
    refetchIntervalInBackground: true,
    // once drawn, only a changed view redraws the screen: not each request's coming and going
    notifyOnChangeProps: () => (client.getQueryData(jobStatusKey(vtoken, md5)) ? ['data'] : 'all'),
  });
  const servers = useQuery({ ...serverListQueryOptions(vtoken), enabled: false, select: namedServers });
  return {
    /**
     * 'signedOut' when there is no token to ask with, 'otherUser' once another user than the
     * job's has signed in; otherwise the job query
     */
    token:
      token.status === 'pending'
        ? ('pending' as const)
        : otherUser
          ? ('otherUser' as const)
          : signedIn
            ? vtoken
            : ('signedOut' as const),
    job,
    jobKey: jobStatusKey(vtoken, md5),
    servers: servers.data ?? [],
  };
}

/** What the tool form shows of the tool-item answer. */
export type ToolForm = { tool: JsonMap; form: JsonMap[] };

export const toolFormKey = (alias: string) => ['toolForm', alias] as const;

/** `_fetchData`: the tool and its form, asked once per opening of the form screen. */
export function useToolFormQuery(alias: string) {
  const queryKey = toolFormKey(alias);
  const query = useScreenQuery({
    queryKey,
    queryFn: async ({ signal }): Promise<ToolForm> => {
      try {
        const answer = await QApi.get(alias, signal);
        if (!Array.isArray(answer.form) || !answer.form.every(isJsonMap)) {
          throw new Error('form is not a list of records');
        }
        if (!isJsonMap(answer.info)) throw new Error('info is not an object');
        return { tool: answer.info, form: answer.form as JsonMap[] };
      } catch (e) {
        if (!signal.aborted) log(e);
        throw e;
      }
    },
  });
  return { query, queryKey };
}
