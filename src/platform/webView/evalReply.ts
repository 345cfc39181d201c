// Script evaluation with a result over the page-to-app message channel: the script is
// wrapped so that the page posts its result back under a one-time id.
//
// The script is an expression (a trailing ";" is allowed) and is placed into the wrapper
// as code. It never passes through the page's `eval` or `Function`, which a page can
// replace to read the text of what the app evaluates (the token in the bridge script).

const PREFIX = '__tavEval';

let counter = 0;

export function newEvalId(): string {
  counter += 1;
  return `${counter.toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

export function wrapForResult(id: string, script: string): string {
  const expression = script.replace(/[\s;]+$/, '');
  return `(function () {
  var id = ${JSON.stringify(id)};
  function send(m) {
    var text;
    try { text = JSON.stringify(m); } catch (e) { text = JSON.stringify({ ${PREFIX}: id, ok: true, value: null }); }
    window.ReactNativeWebView.postMessage(text);
  }
  var value;
  try {
    value = (
${expression}
    );
  } catch (e) {
    send({ ${PREFIX}: id, ok: false, error: String(e && e.message ? e.message : e) });
    return;
  }
  send({ ${PREFIX}: id, ok: true, value: value === undefined ? null : value });
})();
true;`;
}

export type EvalReply = { id: string; ok: true; value: unknown } | { id: string; ok: false; error: string };

/** The reply to an evaluation, or null when the message is something else. */
export function readEvalReply(data: string): EvalReply | null {
  if (!data.startsWith(`{"${PREFIX}"`)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const m = parsed as Record<string, unknown>;
  const id = m[PREFIX];
  if (typeof id !== 'string') return null;
  if (m.ok === true) return { id, ok: true, value: m.value };
  return { id, ok: false, error: typeof m.error === 'string' ? m.error : 'script failed' };
}
