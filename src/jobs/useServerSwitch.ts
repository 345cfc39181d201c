// Moving a job to another conversion server: the confirmation, then one paid switch request.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { log } from '../platform/debugLog';
import { useUsermd5Query } from '../service/queries';
import { showMessage } from '../ui/messageBar';
import { querySwitchFwq } from './jobQueue';
import { jobRestarted } from './queries';

/**
 * `switchFwq` asks for confirmation; `confirm` sends the switch (never two at once: each costs a
 * spirit stone) and, once answered with HTTP 200, shows its `msg` for 2 s and closes the dialog.
 * An answer that comes after the screen closed does nothing. After a paid switch, `switchedAt`
 * tells the job status which answers still predate it.
 */
export function useServerSwitch(md5: string) {
  const client = useQueryClient();
  const token = useUsermd5Query().data ?? '';
  const [asking, setAsking] = useState<string | null>(null);
  const [switched, setSwitched] = useState<{ at: number; thread: string } | null>(null);
  const mutationKey = ['switch', md5];
  const request = useMutation({
    mutationKey,
    mutationFn: (thread: string) => querySwitchFwq(token, md5, thread),
  });

  const switchFwq = (thread: string) => {
    log('Button pressed: ', `${thread}服务器`);
    setAsking(thread);
  };

  const confirm = () => {
    if (asking === null || client.isMutating({ mutationKey }) > 0) return;
    const thread = asking;
    log('切换服务器: ', thread);
    request.mutate(thread, {
      onSuccess: ({ msg, switched: paid }) => {
        showMessage(msg, 2000);
        setAsking(null);
        if (paid) setSwitched({ at: jobRestarted(md5), thread });
      },
    });
  };

  return {
    /** the server the dialog asks about, null when closed */
    asking,
    switchFwq,
    cancel: () => setAsking(null),
    confirm,
    pending: request.isPending,
    switchedAt: switched?.at ?? null,
    /** the server of the last paid switch */
    switchedTo: switched?.thread ?? '',
  };
}
