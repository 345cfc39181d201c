// What the other subsystems use of the jobs beside the tracker (./tracker): the name a
// downloaded file is saved under.
export { downloadNameOf } from './fileNames';
