// The file box's picture.
export const PICK_FILES = require('../../assets/imgs/pickfiles.png') as number;
