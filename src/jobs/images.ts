// The step pictures of a job (upload, conversion, download) and the file box's picture.
export const STEP_PICTURES = {
  progress1: require('../../assets/imgs/progress1.png') as number,
  progress2: require('../../assets/imgs/progress2.png') as number,
  progress3: require('../../assets/imgs/progress3.png') as number,
};
export const PICK_FILES = require('../../assets/imgs/pickfiles.png') as number;
/** width / height of the step pictures */
export const STEP_ASPECT = 5;
