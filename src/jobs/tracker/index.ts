export { historyLabel, JobHistoryLine, JobStateWords, UnseenMark, useNewestFirst } from './JobHistory';
export { useJobRecord, useJobRecords, useTrackerPause, useUnseenCount } from './hooks';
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
