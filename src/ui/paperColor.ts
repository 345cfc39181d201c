// The colour package as the widget and navigation libraries call it (metro.substitutions.js): a
// colour made from a string, an instance, nothing (black) or RGB channels, then alpha, fade,
// mix, lighten, darken, isLight/isDark, hex and rgb().string(). The results are the package's
// own to the digit (paperColor.test.ts holds them side by side); its other models and
// conversions, which none of the bundled files use, are left out, with the ~19 KB of bytecode
// they cost. Colour strings are read by React Native's own parser (an hsl() string comes out
// as RGB, which nothing here writes).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const normalizeColor = require('@react-native/normalize-colors') as (color: string) => number | null;

type Model = 'rgb' | 'hsl';
type Three = [number, number, number];
type Input = string | number | Color | null | undefined | number[];

type Channel = 0 | 1 | 2;
const three = (f: (i: Channel) => number): Three => [f(0), f(1), f(2)];

const clamp = (v: number, max: number) => Math.max(0, Math.min(max, v));
const hue = (v: number) => ((v % 360) + 360) % 360;
/**
 * The channels and alpha of a colour string, as the package reads it; null when it is none.
 * React Native's parser reads every spelling; an rgba() alpha is taken as written, not in the
 * parser's 1/255 steps.
 */
function parse(text: string): [Three, number] | null {
  const n = normalizeColor(text);
  if (typeof n !== 'number') return null;
  const written = /^rgba?\(.*[,/]\s*([\d.]+)(%?)\s*\)$/.exec(text);
  const alpha = written ? clamp(parseFloat(written[1] ?? '') * (written[2] ? 0.01 : 1), 1) : (n & 255) / 255;
  return [[n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255], alpha];
}

function rgbToHsl([r0, g0, b0]: Three): Three {
  const [r, g, b] = [r0 / 255, g0 / 255, b0 / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h0, s0, l0]: Three): Three {
  const [h, s, l] = [h0 / 360, s0 / 100, l0 / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return three((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

const round1 = (v: number) => Number(v.toFixed(1));
const hex2 = (v: number) => Math.round(v).toString(16).toUpperCase().padStart(2, '0');

class Color {
  readonly model: Model;
  readonly color: Three;
  readonly valpha: number;

  constructor(input?: Input, model: Model = 'rgb') {
    let channels: Three;
    let alpha = 1;
    if (input == null) {
      channels = [0, 0, 0];
      model = 'rgb';
    } else if (input instanceof Color) {
      channels = [...input.color];
      alpha = input.valpha;
      model = input.model;
    } else if (typeof input === 'string') {
      const rgba = parse(input);
      if (rgba === null) throw new Error(`Unable to parse color from string: ${input}`);
      [channels, alpha] = rgba;
      model = 'rgb';
    } else if (typeof input === 'number') {
      channels = [(input >> 16) & 255, (input >> 8) & 255, input & 255];
      model = 'rgb';
    } else if (Array.isArray(input)) {
      channels = three((i) => input[i] ?? 0);
      alpha = typeof input[3] === 'number' ? input[3] : 1;
    } else {
      throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
    }
    // the package's limits: RGB channels within 0..255; a hue around the circle, saturation and
    // lightness within 0..100
    this.color =
      model === 'rgb'
        ? three((i) => clamp(channels[i], 255))
        : [hue(channels[0]), clamp(channels[1], 100), clamp(channels[2], 100)];
    this.model = model;
    this.valpha = clamp(alpha, 1);
  }

  rgb(): Color {
    return this.model === 'rgb' ? new Color(this) : new Color([...hslToRgb(this.color), this.valpha]);
  }

  hsl(): Color {
    return this.model === 'hsl' ? new Color(this) : new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 1)], this.model);
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  mix(mixin: Color, weight?: number): Color {
    if (!(mixin instanceof Color)) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`,
      );
    }
    const c1 = mixin.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color([
      ...three((i) => w1 * c1.color[i] + w2 * c2.color[i]),
      c1.valpha * p + c2.valpha * (1 - p),
    ]);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  hex(): string {
    return `#${this.rgb()
      .color.map((v) => hex2(Number(v.toFixed(0))))
      .join('')}`;
  }

  string(): string {
    const a = this.valpha;
    if (this.model === 'hsl') {
      // (the package rounds through a new colour, whose hue is wrapped once more)
      const [h, s, l] = three((i) => round1(this.color[i]));
      return a === 1 ? `hsl(${hue(h)}, ${s}%, ${l}%)` : `hsla(${hue(h)}, ${s}%, ${l}%, ${a})`;
    }
    const [r, g, b] = three((i) => Math.round(round1(this.color[i])));
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

/** Called with or without `new`, as the package is. */
export default function color(input?: Input): Color {
  return new Color(input);
}
color.rgb = (...channels: number[]) => new Color(channels);
