// What the other subsystems use of the transfer screens: the platform utilities and the card
// of the quick-transfer goods on the start page.
export { Base } from './Base';
export { cszGridHeight, KovItemStyleCsz } from './kovItemStyleCsz';
