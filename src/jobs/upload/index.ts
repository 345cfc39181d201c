export { MB } from './s3Multipart';
export { uploadLimits } from './s3Upload';
export { progressText, speedMeter } from './transferMeter';
export { uploadManager, uploadRetry, useUpload } from './uploadManager';
export { dropKeptUpload, storeFile, type StoredFile, UPLOAD_FAILED, _uploadfile } from './uploadRun';
export { type UploadRecord, uploadState } from './uploadState';
