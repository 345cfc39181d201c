// The query core's entry as the query library's files and the app's entry (libraryEntry.js)
// see it: each name from its own module, so the core's parallel, infinite and hydration
// modules, which nothing here asks for, stay out of the bundle. metroSubstitutions.test.ts
// holds this list against the names those files import.

export { MutationObserver } from '../../../node_modules/@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '../../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { QueryClient } from '../../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '../../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export {
  hashKey,
  keepPreviousData,
  noop,
  replaceEqualDeep,
  shouldThrowError,
} from '../../../node_modules/@tanstack/query-core/build/modern/utils.js';
