// Query keys: what a query asks, so that two screens asking the same thing share one answer
// and a screen that asks something new never draws the answer to its old question.

/** Per-user data is keyed under "user" by the token it was asked with ("" signed out). */
export const USER = 'user';

export const keys = {
  categories: () => ['categories'] as const,
  categoryTools: (categoryId: string) => ['categoryTools', categoryId] as const,
  search: (query: string) => ['search', query] as const,
  toolItem: (alias: string) => ['toolItem', alias] as const,
  /** the token `usermd5` as the preference store holds it */
  usermd5: () => ['usermd5'] as const,
  /** data of one user: `keys.user(token, 'myqueue')` */
  user: (token: string, ...what: (string | number)[]) => [USER, token, ...what] as const,
};

/** The per-user lists a finished job changes: the Start tab's cards and 我的文件. */
export const JOB_LISTS = ['cards', 'myqueue'] as const;
