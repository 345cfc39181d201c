// The upload engine: a picked file into the service's object storage, outside React so that an
// upload outlives its screen. `uploadRun` is the screen's run (credentials, one PUT or parts,
// "继续上传"); `multipartRun` the parts, their tries and fresh credentials; `s3Multipart`,
// `s3Upload` and `s3Presign` the requests themselves; `storageXml` reads storage's answers;
// `uploadManager` holds the tasks under way and `uploadState` the kept records of multipart
// uploads (never credentials; a record is used only for the configured store).
export { MB } from './s3Multipart';
export { credentialLimits } from './multipartRun';
export { uploadLimits } from './s3Upload';
export { progressText, speedMeter } from './transferMeter';
export { uploadManager, uploadRetry, useUpload } from './uploadManager';
export { dropKeptUpload, storeFile, type StoredFile, UPLOAD_FAILED, _uploadfile } from './uploadRun';
export { type UploadRecord, uploadState } from './uploadState';
export {
  giveUpKeptUpload,
  type KeptOffer,
  keptOfferText,
  keptUploadOffers,
  releaseCopyUnlessKept,
} from './keptOffers';
