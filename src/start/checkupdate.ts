import { appFacts } from '../platform/appFacts';
import { config } from '../service/config';
import { field, parseJson, statusText } from '../service/envelope';
import { postForm, sessionCookie, type FormFields } from '../service/http';

/**
 * Asks the service whether a newer version exists. Each package fact travels as a field
 * whose name and value are the fact itself. Resolves to the notice text when an update is
 * offered, else null; a failed check is silent.
 */
export async function checkupdate(token: string, signal?: AbortSignal): Promise<string | null> {
  try {
    const facts = await appFacts.get();
    const fields: FormFields = { vtoken: token };
    for (const fact of [facts.appName, facts.packageName, facts.version, facts.buildNumber]) {
      // a fact the platform cannot tell would make a field without a name
      if (fact) fields[fact] = fact;
    }
    const answer = await postForm(`${config.apiBase}/start/checkupdate`, fields, sessionCookie(), {
      signal,
    });
    if (answer.status !== 200) return null;
    const body = parseJson(answer.text);
    return statusText(body) === '1' ? field(body, 'msg') : null;
  } catch {
    return null;
  }
}
