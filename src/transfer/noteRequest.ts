// The note request of a transfer tile, as a mutation of the grid that shows its answer.
import { useMutation } from '@tanstack/react-query';

import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { isJsonMap, parseJson, type JsonMap } from '../service/envelope';
import { postForm, sessionCookie } from '../service/http';
import { getUsermd5 } from '../service/PreferenceStore';
import { currentUserEpoch, UserGoneError } from '../service/queries';

/**
 * Saves a text as a note of the signed-in user: the service's answer, whatever its `status`.
 * Without a stored token nothing is sent (null). A status other than 200, a body that is not
 * JSON, or an answer that came after the user changed fails, and the grid says nothing.
 */
export async function noteadd(text: string): Promise<JsonMap | null> {
  const epoch = currentUserEpoch();
  const token = await getUsermd5();
  if (token === null) return null;
  const res = await postForm(`${config.apiBase}/note/noteadd`, { vtoken: token, text }, sessionCookie());
  if (res.status !== 200) throw new Error(`Failed to save the note: HTTP ${res.status}`);
  const answer = parseJson(res.text);
  log(res.text);
  if (epoch !== currentUserEpoch()) throw new UserGoneError();
  return isJsonMap(answer) ? answer : null;
}

/**
 * The grid's note request: `save` sends one and settles when it has (never failing), `answer`
 * is the last answer to show in the note dialog until `close`. Answers that arrive after the
 * grid is gone are not shown.
 */
export function useNoteMutation() {
  const note = useMutation({ mutationKey: ['noteadd'], mutationFn: noteadd });
  return {
    save: (text: string) => note.mutateAsync(text).then(ignore, ignore),
    answer: note.data ?? null,
    close: () => note.reset(),
  };
}

const ignore = () => undefined;
