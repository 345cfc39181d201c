/** The light grey behind the Mine tab's screens. */
export const LIGHT_GREY = '#F3F4F6';
