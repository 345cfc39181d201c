// The tool form's two pieces of work: loading the tool with its form, and submitting the job.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { log } from '../platform/debugLog';
import { type JsonMap, isJsonMap } from '../service/envelope';
import { useScreenQuery } from '../service/queries';
import { QApi } from '../service/QApi';
import { showMessage } from '../ui/messageBar';
import { Nav } from '../ui/Nav';
import { type AutoformScreen, SUBMIT_FAILED, submitJob } from './submission';

/** What the tool form shows of the tool-item answer. */
export type ToolForm = { tool: JsonMap; form: JsonMap[] };

export const toolFormKey = (alias: string) => ['toolForm', alias] as const;

/** `_fetchData`: the tool and its form, asked once per opening of the form screen. */
export function useToolFormQuery(alias: string) {
  return useScreenQuery({
    queryKey: toolFormKey(alias),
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
}

/**
 * "确认转换" as one mutation: never two submissions at once (a second press would queue a
 * second, paid job). Its outcome acts on the screen only while the screen is open: the job
 * screen in place of the form, the sign-in, or a message.
 */
export function useSubmission(alias: string, close: () => void) {
  const client = useQueryClient();
  const mutationKey = ['submit', alias];
  const submission = useMutation({
    mutationKey,
    mutationFn: (screen: Parameters<typeof submitJob>[0]) => submitJob(screen),
  });
  const submit = (screen: Pick<AutoformScreen, 'tool' | 'form' | 'fileName' | 'shownName' | 'fileUrl'>) => {
    if (client.isMutating({ mutationKey }) > 0) return;
    submission.mutate(screen, {
      onSuccess: (outcome) => {
        if (outcome === null) return;
        if ('md5' in outcome) {
          close();
          Nav.openPage('ItemPage', { md5: outcome.md5 });
        } else if ('signIn' in outcome) {
          Nav.openPage('LoginPage');
        } else {
          showMessage(outcome.message);
        }
      },
      onError: () => showMessage(SUBMIT_FAILED),
    });
  };
  return { submit, submitting: submission.isPending };
}
