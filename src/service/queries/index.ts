/**
 * The data layer of the screens: TanStack Query over the service utilities.
 *
 * Making a screen's request a query
 * - Add a hook `useXQuery(what)` beside the screen's subsystem (e.g. `src/catalogue/queries.ts`)
 *   with a key from `keys` naming what it asks (alias, category, md5, user): the latest key wins
 *   by construction, and an answer for a key no longer shown is never drawn.
 * - Pass the query's `signal` down to the request (`ApiService.post(url, fields, { signal })`,
 *   `QApi.get(alias, signal)`, `postForm(url, fields, headers, { signal })`): closing the screen or
 *   changing the key aborts the request on the wire.
 * - A question asked once per opening of a screen goes through `useScreenQuery`; data shared
 *   between screens (the categories, per-user lists) through plain `useQuery`.
 * - Nothing is retried or refetched by itself (see `makeQueryClient`): the requests on the wire
 *   are those the screen asks.
 *
 * Showing its states
 * - `<QueryView query={q} empty="…">{(data) => …}</QueryView>` from `src/ui/RequestStates`: the
 *   spinner "加载中", after 8 s "网络较慢，仍在加载…" with "重试", the failure in words
 *   (`failureText`) with "重试", the empty words, or the content: one at a time. A request gives
 *   up after the one time limit of `src/service/http.ts` (30 s).
 * - A modal wait: `const c = new AbortController(); Loading.showLoading(c)`, pass `c.signal` to
 *   the request, `Loading.hideLoading()` when done; the back arrow and the back key abort `c`.
 *
 * Per-user data
 * - Read the token with `useUsermd5Query()`, and key the data with it:
 *   `useQuery({ ...userQueryOptions(token, ['myqueue'], ask), enabled: token !== null })`.
 * - Sign-in and sign-out call `userChanged()`: every per-user query is cancelled and forgotten,
 *   the token is read again, and an answer for the old user is neither drawn nor kept.
 * - A job that ended calls `jobsChanged()`: the Start cards and 我的文件 ask again.
 *
 * Tests: the screen harness gives each test a fresh client (`freshQueryClientForTests`); order
 * two answers by holding one in the local service (`holdAnswer` in `src/testing/service.ts`).
 */
export { appQueryClient, freshQueryClientForTests, makeQueryClient } from './client';
export { currentUserEpoch, jobsChanged, onUserChanged, userChanged } from './changes';
export { JOB_LISTS, keys } from './keys';
export { useScreenQuery } from './screen';
export { useFreshUsermd5, userQueryOptions, UserGoneError, useUsermd5Query } from './user';
