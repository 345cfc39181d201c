// The transfer screens' one question each, as a query of the screen, handed back with its key.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { log } from '../platform/debugLog';
import { userQueryOptions, useScreenQuery, useFreshUsermd5 } from '../service/queries';
import type { RootParamList } from '../ui/routes';
import { type Outcome, TransferAnswerError } from './transferRequest';

/**
 * A transfer screen's one request: the stored token first (absent: the sign-in screen takes
 * this screen's place, so going back from sign-in leads to the screen below), then the request,
 * asked once per opening and keyed by the user and by what it sends. A failure other than the
 * screen's own answers reaches the debug log as "Error: " and the error.
 */
export function useTransferQuery<T>(
  sent: string[],
  startCopy: (token: string, signal: AbortSignal) => Promise<Outcome<T>>,
) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  // getUsermd5: read afresh when the screen opens
  const token = useFreshUsermd5();
  const options = userQueryOptions(token ?? '', ['transfer', ...sent], async (t, signal) => {
    try {
      return await startCopy(t, signal);
    } catch (e) {
      if (!(e instanceof TransferAnswerError) && !signal.aborted) log('Error: ', e);
      throw e;
    }
  });
  const query = useScreenQuery({ ...options, enabled: typeof token === 'string' });
  const signIn = token === null || query.data?.kind === 'login';
  useEffect(() => {
    if (signIn) navigation.replace('/login');
  }, [signIn, navigation]);
  return { query, queryKey: options.queryKey, close: () => navigation.goBack() };
}
