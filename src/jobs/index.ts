// What the other subsystems use of the jobs beside the tracker (./tracker): the name a
// downloaded file is saved under, and the start of the batches.
export { downloadNameOf } from './fileNames';
export { startBatches } from './batch/batchRun';
