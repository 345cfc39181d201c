// What the other subsystems use of the jobs beside the tracker (./tracker): the name a
// downloaded file is saved under, the start of the batches and their list.
export { downloadNameOf } from './fileNames';
export { KeptUploadOffers } from './KeptUploads';
export { BatchList } from './batch/BatchList';
export { startBatches } from './batch/batchRun';
