export { historyLabel, JobHistoryLine, JobStateWords, useNewestFirst } from './JobHistory';
export { useJobRecord, useJobRecords, useTrackerPause } from './hooks';
export { dateText, type JobRecord, stateWords } from './records';
export {
  GIVE_UP_MS,
  noteResultSaved,
  observeJob,
  openJobScreen,
  POLL_MS,
  startJobTracker,
  trackJob,
} from './tracker';
