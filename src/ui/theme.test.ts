import { type Palette, palettes } from './theme';

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the `#`, so only #RRGGBB works: an `rgba(...)` role such as `scrim`
  // would give NaN and fail its case.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  // Taking the lighter one as numerator makes argument order irrelevant; black and white give 1.05
  // / 0.05 = 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

type Role = keyof Omit<Palette, 'scheme'>;
const GROUNDS: Role[] = ['page', 'pageStart', 'pageMine', 'pageJob', 'pageForm', 'pageLogin', 'surface'];

// Every text role on every ground it is drawn on; large text (the balance figure) needs 3:1.
const PAIRS: [Role, Role[], number][] = [
  ['text', [...GROUNDS, 'surfaceMuted', 'surfaceSettings', 'pressed', 'primaryTint'], 4.5],
  ['textBody', GROUNDS, 4.5],
  ['textSecondary', [...GROUNDS, 'surfaceMuted', 'surfaceSettings', 'primaryTint'], 4.5],
  ['textRank', ['surface'], 4.5],
  ['primaryText', ['surface'], 4.5],
  ['primaryTextOnPage', GROUNDS, 4.5],
  ['link', ['surface', 'surfaceSettings', 'pageLogin'], 4.5],
  ['error', ['surface', ...GROUNDS], 4.5],
  ['price', ['surface'], 4.5],
  ['warningText', ['warningGround'], 4.5],
  ['primaryTextOnPage', ['warningGround'], 4.5],
  ['onPrimary', ['primary', 'banner', 'stoneCard'], 4.5],
  // the digits of a job's steps to come, on their grey circles
  ['textSecondary', ['border'], 4.5],
  // the WeChat button's label: large bold text
  ['onPrimary', ['wechat'], 3],
  // the numbers of the hot list's first three ranks
  ['onPrimary', ['rank1', 'rank2', 'rank3'], 4.5],
];

/**
 * The `onPrimary` row, with three grounds, yields six cases across the two schemes.
 */
const cases = (['light', 'dark'] as const).flatMap((scheme) =>
  PAIRS.flatMap(([text, grounds, least]) => grounds.map((ground) => [scheme, text, ground, least] as const)),
);

describe('the palettes', () => {
  it.each(cases)('%s: %s on %s reaches %s:1', (scheme, text, ground, least) => {
    const c = palettes[scheme];
    expect(contrast(c[text], c[ground])).toBeGreaterThanOrEqual(least);
  });

  it('name the same roles in both settings', () => {
    expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
  });
});
