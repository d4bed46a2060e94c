// Whole-file checks of the two picture formats the bucket takes. A file is accepted only when
// it parses from its signature to its end marker as one JPEG or one PNG of sane dimensions,
// with nothing after the end: a file that merely starts like a picture is refused.

/** The longest side a stored picture may have; the app sends at most 640 pixels. */
export const MAX_IMAGE_SIDE = 8192;
/** The most pixels a stored picture may have (so that checking a file stays cheap). */
export const MAX_IMAGE_PIXELS = 4096 * 4096;

export type ImageSize = { width: number; height: number };

const saneSize = (width: number, height: number): ImageSize | null =>
  width >= 1 &&
  height >= 1 &&
  width <= MAX_IMAGE_SIDE &&
  height <= MAX_IMAGE_SIDE &&
  width * height <= MAX_IMAGE_PIXELS
    ? { width, height }
    : null;

const u16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

// --- JPEG ----------------------------------------------------------------------------------

// Baseline, extended and progressive frames with Huffman coding: what cameras and the app's
// image manipulator write.
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2]);
const SEGMENT_MARKERS = new Set([0xc4, 0xdb, 0xdd, 0xfe]);
const isAppMarker = (marker: number) => marker >= 0xe0 && marker <= 0xef;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** The size of a whole JPEG, or null when the bytes are anything else. */
export function parseJpeg(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  let size: ImageSize | null = null;
  let components = 0;
  let scans = 0;
  let quantTables = false;
  let huffmanTables = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (at < bytes.length && bytes[at] === 0xff) at += 1;
    if (at >= bytes.length) return null;
    const marker = bytes[at];
    at += 1;
    if (marker === 0xd9) {
      return at === bytes.length && size && scans > 0 ? size : null;
    }
    if (at + 2 > bytes.length) return null;
    const length = u16(bytes, at);
    const end = at + length;
    if (length < 2 || end > bytes.length) return null;
    if (FRAME_MARKERS.has(marker)) {
      if (size || length < 8) return null;
      const precision = bytes[at + 2];
      components = bytes[at + 7];
      if (precision !== 8 && precision !== 12) return null;
      if (components < 1 || components > 4 || length !== 8 + 3 * components) return null;
      size = saneSize(u16(bytes, at + 5), u16(bytes, at + 3));
      if (!size) return null;
    } else if (marker === 0xda) {
      if (!size || !quantTables || !huffmanTables || length < 3) return null;
      const count = bytes[at + 2];
      if (count < 1 || count > components || length !== 6 + 2 * count) return null;
      scans += 1;
      at = end;
      // Entropy-coded data runs to the next marker; stuffed zeros and restarts belong to it.
      while (at < bytes.length) {
        if (bytes[at] !== 0xff) {
          at += 1;
          continue;
        }
        const next = bytes[at + 1];
        if (next === 0x00 || (next !== undefined && isRestart(next))) at += 2;
        else if (next === 0xff) at += 1;
        else break;
      }
      if (at >= bytes.length) return null;
      continue;
    } else if (marker === 0xdb) {
      quantTables = true;
    } else if (marker === 0xc4) {
      huffmanTables = true;
    } else if (!SEGMENT_MARKERS.has(marker) && !isAppMarker(marker)) {
      return null;
    }
    at = end;
  }
  return null;
}

// --- PNG -----------------------------------------------------------------------------------

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Bit depths each colour type may have.
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, from: number, to: number): number {
  let crc = 0xffffffff;
  for (let i = from; i < to; i += 1) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

type PngLayout = ImageSize & { rowBytes: number[]; data: Uint8Array<ArrayBuffer>[] };

/** The byte length of every filtered row, in the order the rows are stored. */
function rowLengths(width: number, height: number, bits: number, interlace: number): number[] {
  const rowBytes = (w: number) => Math.ceil((w * bits) / 8);
  const rows: number[] = [];
  if (interlace === 0) {
    for (let y = 0; y < height; y += 1) rows.push(rowBytes(width));
    return rows;
  }
  // Adam7: seven reduced images, each row of which is filtered on its own.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0) for (let y = 0; y < h; y += 1) rows.push(rowBytes(w));
  }
  return rows;
}

/** The layout of a PNG whose chunks are all whole and in order, or null. */
export function parsePngChunks(bytes: Uint8Array<ArrayBuffer>): PngLayout | null {
  if (bytes.length < 8 || PNG_SIGNATURE.some((value, i) => bytes[i] !== value)) return null;
  let at = 8;
  let layout: PngLayout | null = null;
  let colourType = -1;
  let palette = false;
  let idatDone = false;
  while (at + 12 <= bytes.length) {
    const length = u32(bytes, at);
    const typeAt = at + 4;
    const dataAt = at + 8;
    const end = dataAt + length;
    if (length > 0x7fffffff || end + 4 > bytes.length) return null;
    const type = String.fromCharCode(...bytes.subarray(typeAt, dataAt));
    if (!/^[A-Za-z]{4}$/.test(type)) return null;
    if (crc32(bytes, typeAt, end) !== u32(bytes, end)) return null;
    if (type === 'IHDR') {
      if (layout || length !== 13) return null;
      const width = u32(bytes, dataAt);
      const height = u32(bytes, dataAt + 4);
      const depth = bytes[dataAt + 8];
      colourType = bytes[dataAt + 9];
      const interlace = bytes[dataAt + 12];
      if (!DEPTHS[colourType]?.includes(depth)) return null;
      if (bytes[dataAt + 10] !== 0 || bytes[dataAt + 11] !== 0 || interlace > 1) return null;
      const size = saneSize(width, height);
      if (!size) return null;
      layout = {
        ...size,
        rowBytes: rowLengths(width, height, depth * CHANNELS[colourType], interlace),
        data: [],
      };
      at = end + 4;
      continue;
    }
    if (!layout) return null;
    if (type === 'IEND') {
      return length === 0 && end + 4 === bytes.length && layout.data.length > 0 ? layout : null;
    }
    if (type === 'IDAT') {
      if (idatDone || (colourType === 3 && !palette)) return null;
      layout.data.push(bytes.subarray(dataAt, end));
    } else {
      if (layout.data.length > 0) idatDone = true;
      if (type === 'PLTE') {
        if (palette || idatDone || length === 0 || length % 3 !== 0) return null;
        palette = true;
      } else if (type[0] === type[0].toUpperCase()) {
        // An unknown critical chunk (upper-case first letter) cannot be skipped by a reader.
        return null;
      }
    }
    at = end + 4;
  }
  return null;
}

/**
 * Whether the image data inflates to exactly the rows the header promises, each starting with
 * a known filter. The rows are counted as they stream by, never held.
 */
async function pngDataComplete(layout: PngLayout): Promise<boolean> {
  const stream = new Blob(layout.data).stream().pipeThrough(new DecompressionStream('deflate'));
  const reader = stream.getReader();
  let row = 0;
  let left = layout.rowBytes.length > 0 ? layout.rowBytes[0] + 1 : 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let i = 0; i < value.length;) {
        if (row >= layout.rowBytes.length) {
          await reader.cancel();
          return false;
        }
        if (left === layout.rowBytes[row] + 1 && value[i] > 4) {
          await reader.cancel();
          return false;
        }
        const take = Math.min(left, value.length - i);
        i += take;
        left -= take;
        if (left === 0) {
          row += 1;
          left = row < layout.rowBytes.length ? layout.rowBytes[row] + 1 : 0;
        }
      }
    }
  } catch {
    return false;
  }
  return row === layout.rowBytes.length;
}

/** The size of a whole PNG, or null when the bytes are anything else. */
export async function parsePng(bytes: Uint8Array<ArrayBuffer>): Promise<ImageSize | null> {
  const layout = parsePngChunks(bytes);
  if (!layout || !(await pngDataComplete(layout))) return null;
  return { width: layout.width, height: layout.height };
}

/** The size of the picture when the bytes are one whole picture of the named type. */
export async function parseImage(
  bytes: Uint8Array<ArrayBuffer>,
  contentType: 'image/jpeg' | 'image/png',
): Promise<ImageSize | null> {
  return contentType === 'image/jpeg' ? parseJpeg(bytes) : parsePng(bytes);
}
