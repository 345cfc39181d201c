// The colour helper the widget library computes its tints with, as metro.config.js serves it to
// the library's own files in place of the `color` package (3.2.1), whose conversions between a
// dozen colour models and its own table of names weigh ~40 KB in the bundle (the navigation
// library's copy, 4.2.3, gives way to `navigationColor.ts`, the same helper). The libraries call
// only `color(x)` and then `.alpha()`, `.alpha(a)`, `.rgb()`, `.hsl()`, `.string()`, `.hex()`,
// `.mix(c, w)`, `.fade(r)`, `.lighten(r)`, `.darken(r)`, `.isLight()` and `.isDark()`: these
// give the package's results to the digit, float operations in the package's own order.
// Strings are read by the package's grammar (hex of 3, 4, 6 or 8 digits, rgb()/rgba() with
// whole numbers or percentages, hsl()/hsla(), hwb(), the CSS names, 'transparent'), names and
// hex digits through React Native's own colour reader; anything else throws as the package does.
// Unlike the package it takes no arrays or channel objects ({ r, g, b }): the libraries pass
// strings, `undefined` (read as black) and, through a prop, maybe a number.
import normalizeColor from '@react-native/normalize-colors';

type Model = 'rgb' | 'hsl' | 'hwb';
/** Weights of red, green and blue, and their sum, in a colour's brightness for isDark(). */
type Weights = readonly [number, number, number, number];

export type ColorInput = HelperColor | string | number | null | undefined;

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$|^#([a-f0-9]{3,4})$/i;
const RGB_WHOLE =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^\w+$/;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(min, value), max);
}

function hue(value: number): number {
  return ((value % 360) + 360) % 360;
}

/** Each model's channels brought into range, as the package does whenever it makes a colour. */
function limit(model: Model, channels: readonly number[]): number[] {
  if (model === 'rgb') return channels.map((c) => Math.max(0, Math.min(255, c)));
  return channels.map((c, i) => (i === 0 ? hue(c) : Math.max(0, Math.min(100, c))));
}

function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red! / 255;
  const g = green! / 255;
  const b = blue! / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue360, sat, light]: readonly number[]): number[] {
  const h = hue360! / 360;
  const s = sat! / 100;
  const l = light! / 100;
  if (s === 0) {
    const grey = l * 255;
    return [grey, grey, grey];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

function hwbToRgb([hue360, white, black]: readonly number[]): number[] {
  const h = hue360! / 360;
  let wh = white! / 100;
  let bl = black! / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const sextants: Record<number, number[]> = {
    1: [n, v, wh],
    2: [wh, v, n],
    3: [wh, n, v],
    4: [n, wh, v],
    5: [v, wh, n],
  };
  const [r, g, b] = sextants[i] ?? [v, n, wh];
  return [r! * 255, g! * 255, b! * 255];
}

function toRgb(model: Model, channels: readonly number[]): number[] {
  if (model === 'hsl') return hslToRgb(channels);
  if (model === 'hwb') return hwbToRgb(channels);
  return [...channels];
}

function roundTo(places: number) {
  return (value: number) => Number(value.toFixed(places));
}

function hexPair(value: number): string {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? '0' + digits : digits;
}

/** A string in the package's grammar as model, channels and alpha, or null. */
function parse(text: string): { model: Model; channels: number[]; alpha: number } | null {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl' || prefix === 'hwb') {
    const match = (prefix === 'hsl' ? HSL : HWB).exec(text);
    if (!match) return null;
    const alpha = parseFloat(match[4] ?? '');
    return {
      model: prefix,
      channels: [
        hue(parseFloat(match[1]!)),
        clamp(parseFloat(match[2]!), 0, 100),
        clamp(parseFloat(match[3]!), 0, 100),
      ],
      alpha: clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
    };
  }
  if (HEX.test(text) || KEYWORD.test(text)) {
    // React Native's reader knows the same hex forms and the same names
    const packed = normalizeColor(text);
    if (packed == null) return null;
    const rgb = [packed >>> 24, (packed >>> 16) & 255, (packed >>> 8) & 255];
    return { model: 'rgb', channels: rgb, alpha: (packed & 255) / 255 };
  }
  const whole = RGB_WHOLE.exec(text);
  const percent = whole ? null : RGB_PERCENT.exec(text);
  const match = whole ?? percent;
  if (!match) return null;
  const channels = [match[1]!, match[2]!, match[3]!].map((c) =>
    whole ? parseInt(c, 10) : Math.round(parseFloat(c) * 2.55),
  );
  const alpha = match[4] ? parseFloat(match[4]) * (match[5] ? 0.01 : 1) : 1;
  return {
    model: 'rgb',
    channels: channels.map((c) => clamp(c, 0, 255)),
    alpha: clamp(alpha, 0, 1),
  };
}

export class HelperColor {
  readonly model: Model;
  readonly color: readonly number[];
  readonly valpha: number;

  private readonly weights: Weights;

  /** `inRange` false keeps the channels as given, as the package's lighten and darken do. */
  constructor(model: Model, channels: readonly number[], alpha: number, weights: Weights, inRange = true) {
    this.model = model;
    this.color = inRange ? limit(model, channels) : [...channels];
    this.valpha = Math.max(0, Math.min(1, alpha));
    this.weights = weights;
  }

  private make(model: Model, channels: readonly number[], alpha: number, inRange = true) {
    return new HelperColor(model, channels, alpha, this.weights, inRange);
  }

  rgb(): HelperColor {
    return this.make('rgb', toRgb(this.model, this.color), this.valpha);
  }

  hsl(): HelperColor {
    if (this.model === 'hsl') return this.make('hsl', this.color, this.valpha);
    return this.make('hsl', rgbToHsl(toRgb(this.model, this.color)), this.valpha);
  }

  alpha(): number;
  alpha(value: number): HelperColor;
  alpha(value?: number): number | HelperColor {
    if (value === undefined) return this.valpha;
    return this.make(this.model, this.color, Math.max(0, Math.min(1, value)));
  }

  fade(ratio: number): HelperColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): HelperColor {
    const [h, s, l] = this.hsl().color as [number, number, number];
    return this.make('hsl', [h, s, l + l * ratio], this.valpha, false);
  }

  darken(ratio: number): HelperColor {
    const [h, s, l] = this.hsl().color as [number, number, number];
    return this.make('hsl', [h, s, l - l * ratio], this.valpha, false);
  }

  /** Sass's mix: `weight` is the share of `other`. */
  mix(other: HelperColor, weight?: number): HelperColor {
    if (!other || !(other as Partial<HelperColor>).rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other,
      );
    }
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color as [number, number, number];
    const [r2, g2, b2] = color2.color as [number, number, number];
    return this.make(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color as [number, number, number];
    const [wr, wg, wb, total] = this.weights;
    return (r * wr + g * wg + b * wb) / total < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** CSS text in the colour's own model, channels to `places` decimals (rgb ones then whole). */
  string(places?: number): string {
    const rounded = this.make(
      this.model,
      this.color.map(roundTo(Math.max(typeof places === 'number' ? places : 1, 0))),
      this.valpha,
    );
    const opaque = rounded.valpha === 1;
    if (this.model === 'rgb') {
      const [r, g, b] = rounded.color.map(Math.round);
      return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
    }
    const [h, x, y] = rounded.color;
    if (this.model === 'hwb') {
      return `hwb(${h}, ${x}%, ${y}%${opaque ? '' : ', ' + this.valpha})`;
    }
    return opaque ? `hsl(${h}, ${x}%, ${y}%)` : `hsla(${h}, ${x}%, ${y}%, ${this.valpha})`;
  }

  /** #RRGGBB, alpha left out. */
  hex(): string {
    const rgb = this.make('rgb', this.rgb().color.map(roundTo(0)), this.valpha);
    return '#' + rgb.color.map(hexPair).join('');
  }

  toString(): string {
    return this.string();
  }
}

/** The package's factory, with the weights its isDark() gives the red, green and blue channels. */
export function colorWith(weights: Weights) {
  return function color(input?: ColorInput): HelperColor {
    if (input == null) return new HelperColor('rgb', [0, 0, 0], 1, weights);
    if (input instanceof HelperColor) {
      return new HelperColor(input.model, input.color, input.valpha, weights);
    }
    if (typeof input === 'string') {
      const parsed = parse(input);
      if (!parsed) throw new Error('Unable to parse color from string: ' + input);
      return new HelperColor(parsed.model, parsed.channels, parsed.alpha, weights);
    }
    if (typeof input === 'number') {
      const rgb = input & 0xffffff;
      const channels = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
      return new HelperColor('rgb', channels, 1, weights);
    }
    throw new Error('Unable to parse color from object: ' + JSON.stringify(input));
  };
}

/** As `color` 3.2.1, which the widget library depends on: isDark() by the YIQ brightness. */
export default colorWith([299, 587, 114, 1000]);
