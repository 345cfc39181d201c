export { historyLabel, JobHistoryLine, JobStateWords, useNewestFirst } from './JobHistory';
export { useJobRecord, useJobRecords, useTrackerPause } from './hooks';
export { dateText, isFinal, type JobRecord, stateWords } from './records';
export {
  GIVE_UP_MS,
  noteResultSaved,
  observeJob,
  openJobScreen,
  startJobTracker,
  TRACKER_POLL_MS,
  trackJob,
} from './tracker';
