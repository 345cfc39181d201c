// The query library's entry as the app's bundles see it (metro.config.js hands this file over
// wherever the app imports '@tanstack/react-query'; types still come from the library itself).
// The library's own entry re-exports its core with `export *`, which keeps every module of the
// core in the bundle (hydration, infinite and parallel queries, streamed queries) whether the
// app uses it or not; named re-exports let the bundler drop what no screen asks for.
// metroSubstitutions.test.ts holds this list against what the app imports.
export {
  QueryClient,
  hashKey,
  keepPreviousData,
  notifyManager,
  replaceEqualDeep,
} from '@tanstack/query-core';
export {
  QueryClientProvider,
  useQueryClient,
} from '../../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useMutation } from '../../../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '../../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
