// Small binary writers: CRC-32, PNG and ZIP, enough to hand out real files.
import { deflateRawSync, deflateSync } from 'node:zlib';

/**
 * Each entry is one byte value pushed through eight shift steps, so crc32 needs a single lookup
 * per byte. Entry 128 shifts down to 1 in seven steps, and the eighth turns it into 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, so empty input gives 0. The final
 * `>>> 0` matters: XOR yields a signed number, and writeUInt32BE or writeUInt32LE would throw on a
 * negative one.
 */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers type and data. The type must be
 * four ASCII characters, as it fills the last four bytes of the head.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = [number, number, number];

/** A square RGB picture: a coloured tile with a lighter inset and a diagonal stripe. */
export function makePng(size: number, color: Rgb): Buffer {
  // Moves each channel 60% of the way to 255, so 90 becomes 189. Fractions stay until the pixel is
  // written.
  const light: Rgb = [
    color[0] + (255 - color[0]) * 0.6,
    color[1] + (255 - color[1]) * 0.6,
    color[2] + (255 - color[2]) * 0.6,
  ];
  // Every row starts with one filter byte, hence the extra 1 here and in the pixel offset below.
  const rowLength = size * 3 + 1;
  const raw = Buffer.alloc(rowLength * size);
  // At size 120 the inset is 24, so the inner square spans 24 to 95 and the stripe covers pixels
  // where x and y differ by at most 7.
  const inset = Math.floor(size / 5);
  for (let y = 0; y < size; y++) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const inner = x >= inset && x < size - inset && y >= inset && y < size - inset;
      const stripe = inner && Math.abs(x - y) < Math.max(1, size / 16);
      const px = inner && !stripe ? light : color;
      const at = y * rowLength + 1 + x * 3;
      raw[at] = Math.round(px[0]);
      raw[at + 1] = Math.round(px[1]);
      raw[at + 2] = Math.round(px[2]);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour that stays the same for a name. */
export function colorOf(name: string): Rgb {
  const palette: Rgb[] = [
    [90, 172, 44],
    [52, 120, 246],
    [240, 130, 40],
    [220, 68, 84],
    [128, 84, 220],
    [30, 160, 160],
    [200, 160, 20],
  ];
  // The CRC is unsigned, so the index stays within 0 to 6. Reordering or extending the palette
  // changes the colours names already get.
  return palette[crc32(Buffer.from(name)) % palette.length] ?? [90, 172, 44];
}

export interface ZipEntry {
  name: string;
  data: Buffer | string;
}

/** A deflated ZIP archive (UTF-8 names), as used by docx and apk files. */
export function makeZip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const data = typeof entry.data === 'string' ? Buffer.from(entry.data, 'utf8') : entry.data;
    // ZIP wants bare deflate data, whereas PNG's IDAT needs the zlib wrapper that deflateSync
    // adds.
    const packed = deflateRawSync(data);
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(8, 8); // deflate
    local.writeUInt16LE(0x0000, 10);
    local.writeUInt16LE(0x5a21, 12); // 2025-01-01
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(0x0000, 12);
    central.writeUInt16LE(0x5a21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points at this entry's local header, so it must be written before offset advances below.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset equals the length of all local parts, which is where the directory
  // starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
