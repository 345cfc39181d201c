import type { JsonMap } from '../service/envelope';

/** The transfer-station grid: one tile per item, its action on a tap. */
export function KovItemStyleCsz(_props: { list: JsonMap[] }) {
  return null;
}

export const kovItemStyleCsz = KovItemStyleCsz;
