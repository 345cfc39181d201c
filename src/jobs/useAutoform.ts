// Submitting the tool form's job (the form itself is asked by useToolFormQuery in ./queries).
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { showMessage } from '../ui/messageBar';
import { Nav } from '../ui/Nav';
import { type AutoformScreen, SUBMIT_FAILED, submitJob } from './submission';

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
