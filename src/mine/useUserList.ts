import { useEffect, useRef, useState } from 'react';

import type { JsonMap } from '../service/envelope';
import { getUsermd5 } from '../service/PreferenceStore';
import { Loading } from '../ui/Loading';
import { showMessage } from '../ui/messageBar';
import { loadUserList } from './mineRequests';

export const LOAD_FAILED = '加载失败，请稍后重试';

export type ListPhase = 'loading' | 'shown' | 'failed';

/**
 * One of the user's lists, owned by its screen: the token is read once when the screen opens,
 * then the list is asked for. Only the answer to the latest request is applied, and nothing
 * after the screen has closed. A failure keeps what was shown and says so in the message bar.
 */
export function useUserList(path: string, options: { modal: boolean }) {
  const [list, setList] = useState<JsonMap[]>([]);
  const [phase, setPhase] = useState<ListPhase>('loading');
  const token = useRef<string | null>(null);
  const alive = useRef(true);
  const seq = useRef(0);

  const load = async (): Promise<void> => {
    const usermd5 = token.current;
    // without a stored token nothing can be asked for: the list stays empty
    if (usermd5 === null) {
      setPhase('shown');
      return;
    }
    const mine = ++seq.current;
    setPhase('loading');
    if (options.modal) Loading.showLoading();
    const outcome = await loadUserList(path, usermd5);
    if (options.modal) Loading.hideLoading();
    if (!alive.current || mine !== seq.current) return;
    if (outcome.kind === 'list') {
      setList(outcome.list);
      setPhase('shown');
    } else {
      setPhase('failed');
      showMessage(LOAD_FAILED);
    }
  };

  useEffect(() => {
    alive.current = true;
    const getUsermd5AndLoad = async () => {
      token.current = await getUsermd5();
      if (alive.current) await load();
    };
    void getUsermd5AndLoad();
    return () => {
      alive.current = false;
    };
    // the list is asked for once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sets the loading state at once, runs the step, then loads afresh whatever it came to. */
  const thenLoad = async (step: (usermd5: string) => Promise<void>): Promise<void> => {
    const usermd5 = token.current;
    if (usermd5 === null) return;
    seq.current++;
    setPhase('loading');
    await step(usermd5).catch(() => undefined);
    if (alive.current) await load();
  };

  return { list, phase, load, thenLoad };
}
