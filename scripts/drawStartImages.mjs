// Draws the Start tab's pictures into assets/imgs/: the quick transfer icons, the hot-list
// badge, the add-tool sign and the page background.
// Run: node scripts/drawStartImages.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'imgs');

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture; paint(x, y) returns [r, g, b, a] (0-255) for a point in pixel units. */
function png(width, height, paint) {
  const SS = 4; // samples per axis, for smooth edges
  const row = width * 4 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) {
          const [pr, pg, pb, pa] = paint(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS);
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      const at = y * row + 1 + x * 4;
      raw[at] = a ? Math.round(r / a) : 0;
      raw[at + 1] = a ? Math.round(g / a) : 0;
      raw[at + 2] = a ? Math.round(b / a) : 0;
      raw[at + 3] = Math.round(a / (SS * SS));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h, a = 255) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const CLEAR = [0, 0, 0, 0];
const roundRect = (x, y, x0, y0, x1, y1, r) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const circle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// Letters of a 5 x 7 dot font, enough for the badge.
const FONT = {
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
};
function textAt(word, x, y, left, top, dot) {
  const cx = Math.floor((x - left) / dot);
  const cy = Math.floor((y - top) / dot);
  if (cy < 0 || cy > 6 || cx < 0) return false;
  const letter = Math.floor(cx / 6);
  const col = cx % 6;
  const glyph = FONT[word[letter]];
  return !!glyph && col < 5 && glyph[cy][col] === '1';
}

const images = {
  // text transfer: a green sheet with lines of text
  'txtcs.png': png(56, 56, (x, y) => {
    if (!roundRect(x, y, 8, 4, 48, 52, 6)) return CLEAR;
    const line = [14, 22, 30, 38].some(
      (ly) => y >= ly && y <= ly + 3 && x >= 15 && x <= (ly === 38 ? 32 : 41),
    );
    return line ? hex('#FFFFFF') : hex('#2E9E4F');
  }),
  // file transfer: a blue folder
  'filecs.png': png(56, 56, (x, y) => {
    if (roundRect(x, y, 4, 16, 52, 48, 5)) return y < 22 ? hex('#2F7DE1') : hex('#4A94F0');
    if (roundRect(x, y, 4, 10, 24, 22, 4)) return hex('#2F7DE1');
    return CLEAR;
  }),
  // shopping link: an orange coupon with notches and a dashed split
  'yhqcs.png': png(56, 56, (x, y) => {
    if (!roundRect(x, y, 3, 14, 53, 42, 4)) return CLEAR;
    if (circle(x, y, 3, 28, 5) || circle(x, y, 53, 28, 5)) return CLEAR;
    if (x >= 37 && x <= 39 && Math.floor(y / 4) % 2 === 0 && y > 17 && y < 40) return hex('#FFFFFF');
    if (circle(x, y, 21, 28, 7) && !circle(x, y, 21, 28, 4)) return hex('#FFFFFF');
    return hex('#F57C1F');
  }),
  // "hot" badge after the hot-list title (drawn at twice its 60 x 30 size)
  'hottitle.png': png(120, 60, (x, y) => {
    if (!roundRect(x, y, 6, 12, 114, 48, 18)) return CLEAR;
    if (textAt('HOT', x, y, 35, 16, 4)) return hex('#FFFFFF');
    return mix(hex('#FF5A3C'), hex('#FF9E2C'), x / 120);
  }),
  // add-tool cell: a grey ring with a plus
  'addbtns.png': png(64, 64, (x, y) => {
    const plus =
      (Math.abs(x - 32) <= 2.5 && Math.abs(y - 32) <= 14) ||
      (Math.abs(y - 32) <= 2.5 && Math.abs(x - 32) <= 14);
    if (plus) return hex('#9E9E9E');
    if (circle(x, y, 32, 32, 30) && !circle(x, y, 32, 32, 26.5)) return hex('#BDBDBD');
    return CLEAR;
  }),
  // page background: a soft green wash fading into the page grey, with two pale rings
  'bgindex.png': png(206, 250, (x, y) => {
    const base = mix(hex('#BFE8C6'), hex('#F4F6F4'), Math.min(1, y / 250));
    const ring = circle(x, y, 180, 30, 60) && !circle(x, y, 180, 30, 52);
    const ring2 = circle(x, y, 20, 120, 34) && !circle(x, y, 20, 120, 29);
    return ring || ring2 ? mix(base, hex('#FFFFFF'), 0.35) : base;
  }),
};

for (const [name, data] of Object.entries(images)) {
  const file = path.join(out, name);
  fs.writeFileSync(file, data);
  console.log(name, data.length, 'bytes');
}
