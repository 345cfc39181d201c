export { historyLabel, JobHistoryLine, JobStateWords, useNewestFirst } from './JobHistory';
export { useJobRecord, useJobRecords, useTrackerPause } from './hooks';
export { dateText, isFinal, type JobRecord, mayFollow, stateWords } from './records';
export {
  GIVE_UP_MS,
  noteResultSaved,
  observeJob,
  openJobScreen,
  restartTracking,
  startJobTracker,
  TRACKER_POLL_MS,
  trackJob,
} from './tracker';
