/**
 * A small QR code encoder: byte mode (UTF-8), error correction level L or M, versions 1 to 10,
 * the mask with the lowest penalty (or a given one). Enough for the lane, coupon and invitation
 * codes the sandbox prints.
 */

export type EccLevel = 'L' | 'M';

export interface QrCode {
  version: number;
  size: number;
  mask: number;
  /** modules[y][x], true for dark */
  modules: boolean[][];
}

/**
 * The two tables below stop at index 10, so raising this limit means extending both of them; a
 * missing entry would turn the codeword counts into NaN.
 */
const MAX_VERSION = 10;
/** Error correction codewords per block and number of blocks, by level, index = version. */
const ECC_PER_BLOCK: Record<EccLevel, readonly number[]> = {
  L: [0, 7, 10, 15, 20, 26, 18, 20, 24, 30, 18],
  M: [0, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26],
};
const BLOCKS: Record<EccLevel, readonly number[]> = {
  L: [0, 1, 1, 1, 1, 1, 2, 2, 2, 2, 4],
  M: [0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5],
};
/** The two format bits naming the level. */
const LEVEL_BITS: Record<EccLevel, number> = { L: 1, M: 0 };

/** Modules left for data and error correction once the function patterns are drawn. */
function rawDataModules(version: number): number {
  // Version 1 gives 208 modules, or 26 codewords. From version 2 the alignment patterns are taken
  // off: version 2 has 384 - 25 = 359 modules, which is 44 codewords and 7 modules left over.
  let n = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    n -= (25 * align - 10) * align - 55;
    // The two 18-module copies of the version number, which drawFunctionPatterns draws from
    // version 7 on.
    if (version >= 7) n -= 36;
  }
  return n;
}

/**
 * Version 1 at level M: 26 codewords less 10 for error correction in its single block leaves 16
 * for data.
 */
function dataCodewords(version: number, ecc: EccLevel): number {
  return Math.floor(rawDataModules(version) / 8) - ECC_PER_BLOCK[ecc][version]! * BLOCKS[ecc][version]!;
}

function alignmentPositions(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const size = version * 4 + 17;
  const step = Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const out = [6];
  // Works back from the far edge, inserting behind the leading 6 so the list stays ascending.
  // Version 7 has size 45 and step 16: 38 goes in first, then 22, giving 6, 22, 38.
  for (let pos = size - 7; out.length < count; pos -= step) out.splice(1, 0, pos);
  return out;
}

// Arithmetic in GF(256) with the polynomial x^8 + x^4 + x^3 + x^2 + 1.
function gfMultiply(x: number, y: number): number {
  // Multiplies bit by bit from the top of y, reducing by the polynomial whenever z would outgrow
  // eight bits. For 0x80 times 2, z becomes 0x80, then 0x100 ^ 0x11d = 0x1d.
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies out (x - 1)(x - 2)(x - 4)... with one factor per degree. Coefficients run from the
 * highest power down and the leading 1 is left out, so degree 2 yields [3, 2] for x^2 + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMultiply(result[j]!, root);
      if (j + 1 < result.length) result[j] = result[j]! ^ result[j + 1]!;
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * Polynomial long division done as a shift register: each data byte pushes out the top
 * coefficient, and their XOR says how much of the divisor to subtract. The result is as long as
 * the divisor.
 */
function rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const result = divisor.map(() => 0);
  for (const b of data) {
    const factor = b ^ result.shift()!;
    result.push(0);
    divisor.forEach((coef, i) => (result[i] = result[i]! ^ gfMultiply(coef, factor)));
  }
  return result;
}

/** Splits the data into blocks, adds each block's error correction and interleaves them. */
function withErrorCorrection(data: readonly number[], version: number, ecc: EccLevel): number[] {
  const blocks = BLOCKS[ecc][version]!;
  const eccLen = ECC_PER_BLOCK[ecc][version]!;
  const raw = Math.floor(rawDataModules(version) / 8);
  // When the codewords don't divide evenly, the later blocks carry one more data byte. Version 8
  // at M has 242 codewords in 4 blocks: two of 60 and two of 61, with 38 and 39 data bytes and 22
  // check bytes each.
  const shortBlocks = blocks - (raw % blocks);
  const shortLen = Math.floor(raw / blocks);
  const divisor = rsDivisor(eccLen);
  const parts: number[][] = [];
  for (let i = 0, k = 0; i < blocks; i++) {
    const len = shortLen - eccLen + (i < shortBlocks ? 0 : 1);
    const block = data.slice(k, k + len);
    k += len;
    const check = rsRemainder(block, divisor);
    if (i < shortBlocks) block.push(0); // a placeholder, skipped when interleaving
    parts.push(block.concat(check));
  }
  const out: number[] = [];
  for (let i = 0; i < parts[0]!.length; i++) {
    parts.forEach((block, j) => {
      // The placeholder sits at the index just past a short block's data, 38 in the version 8
      // example. It makes all blocks equally long, so one index lines up the check bytes of every
      // block.
      if (i !== shortLen - eccLen || j >= shortBlocks) out.push(block[i]!);
    });
  }
  return out;
}

/** Mode, count, bytes, terminator and padding: the data codewords for a version. */
function dataBits(bytes: Uint8Array, version: number, ecc: EccLevel): number[] {
  const bits: number[] = [];
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  // The width of the count changes at version 10; the size test in encodeQr must use the same
  // widths.
  put(bytes.length, version <= 9 ? 8 : 16);
  for (const b of bytes) put(b, 8);
  const capacity = dataCodewords(version, ecc) * 8;
  // Relies on the caller having picked a version that fits, so the difference isn't negative. A
  // one-byte text in version 1 at M takes 20 bits, 24 with the terminator, and then 13 padding
  // bytes fill the 16 codewords.
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) put(pad, 8);
  const words: number[] = [];
  for (let i = 0; i < bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  return words;
}

function maskHit(mask: number, x: number, y: number): boolean {
  switch (mask) {
    case 0:
      return (x + y) % 2 === 0;
    case 1:
      return y % 2 === 0;
    case 2:
      return x % 3 === 0;
    case 3:
      return (x + y) % 3 === 0;
    case 4:
      return (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0;
    case 5:
      return ((x * y) % 2) + ((x * y) % 3) === 0;
    case 6:
      return (((x * y) % 2) + ((x * y) % 3)) % 2 === 0;
    default:
      return (((x + y) % 2) + ((x * y) % 3)) % 2 === 0;
  }
}

/**
 * Modules are indexed row first. Going through set also marks a module as fixed, which keeps
 * codewords and masks off it; drawCodewords therefore writes to dark directly, so that its modules
 * can still be masked.
 */
class Grid {
  readonly dark: boolean[][];
  readonly fixed: boolean[][];
  constructor(readonly size: number) {
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }
  set(x: number, y: number, dark: boolean): void {
    this.dark[y]![x] = dark;
    this.fixed[y]![x] = true;
  }
}

function drawFunctionPatterns(g: Grid, version: number): void {
  const n = g.size;
  // The timing lines come first because the finder patterns then overwrite their ends.
  for (let i = 0; i < n; i++) {
    g.set(6, i, i % 2 === 0);
    g.set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [n - 4, 3],
    [3, n - 4],
  ] as const) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        // Rings by distance from the centre: 0, 1 and 3 dark, 2 light, and 4 the light separator,
        // which is partly outside the grid and clipped there.
        if (x >= 0 && x < n && y >= 0 && y < n) g.set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  const pos = alignmentPositions(version);
  const last = pos.length - 1;
  pos.forEach((cx, i) =>
    pos.forEach((cy, j) => {
      // These three corners already hold finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) g.set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    }),
  );
  drawFormat(g, 'M', 0); // reserves the format areas; redrawn with the real mask
  if (version >= 7) {
    let rem = version;
    // Twelve check bits follow the six version bits; version 7 gives a remainder of 0xc94 and so
    // 0x7c94 in all.
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const bit = ((bits >>> i) & 1) === 1;
      const a = n - 11 + (i % 3);
      const b = Math.floor(i / 3);
      g.set(a, b, bit);
      g.set(b, a, bit);
    }
  }
}

function drawFormat(g: Grid, ecc: EccLevel, mask: number): void {
  const data = (LEVEL_BITS[ecc] << 3) | mask;
  let rem = data;
  // Ten check bits are appended to the five of level and mask. The XOR afterwards keeps level M
  // with mask 0, whose bits are all zero, from drawing an all-light strip.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const bits = ((data << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  const n = g.size;
  // The first copy bends around the top left finder and steps over row and column 6, which belong
  // to the timing lines. The second is split between the top right and bottom left finders.
  for (let i = 0; i <= 5; i++) g.set(8, i, bit(i));
  g.set(8, 7, bit(6));
  g.set(8, 8, bit(7));
  g.set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) g.set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) g.set(n - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) g.set(8, n - 15 + i, bit(i));
  g.set(8, n - 8, true);
}

function drawCodewords(g: Grid, words: readonly number[]): void {
  const n = g.size;
  let i = 0;
  for (let right = n - 1; right >= 1; right -= 2) {
    // Column 6 is a timing line, so the pairs to its left shift by one and end at columns 1 and 0.
    if (right === 6) right = 5;
    for (let vert = 0; vert < n; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? n - 1 - vert : vert;
        // Modules beyond the last codeword, 7 of them in version 2, stay light here but are still
        // masked.
        if (g.fixed[y]![x] || i >= words.length * 8) continue;
        g.dark[y]![x] = ((words[i >>> 3]! >>> (7 - (i & 7))) & 1) === 1;
        i++;
      }
    }
  }
}

function applyMask(g: Grid, mask: number): void {
  for (let y = 0; y < g.size; y++) {
    for (let x = 0; x < g.size; x++) if (!g.fixed[y]![x] && maskHit(mask, x, y)) g.dark[y]![x] = !g.dark[y]![x];
  }
}

const FINDER_LIKE = ['10111010000', '00001011101'];

/** The usual penalty of a symbol: runs, 2x2 blocks, finder-like patterns, dark balance. */
function penalty(m: boolean[][]): number {
  const n = m.length;
  const lines: string[] = [];
  for (let y = 0; y < n; y++) lines.push(m[y]!.map((d) => (d ? '1' : '0')).join(''));
  for (let x = 0; x < n; x++) lines.push(m.map((row) => (row[x] ? '1' : '0')).join(''));
  let score = 0;
  for (const line of lines) {
    // A run of 5 costs 3 and each further module 1 more, so a run of 7 costs 5.
    for (const run of line.match(/0{5,}|1{5,}/g) ?? []) score += run.length - 2;
    // Searching on from i + 1 rather than past the match also counts overlapping patterns.
    for (const p of FINDER_LIKE) for (let i = line.indexOf(p); i >= 0; i = line.indexOf(p, i + 1)) score += 40;
  }
  let dark = 0;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (m[y]![x]) dark++;
      if (x + 1 < n && y + 1 < n) {
        const c = m[y]![x];
        if (m[y]![x + 1] === c && m[y + 1]![x] === c && m[y + 1]![x + 1] === c) score += 3;
      }
    }
  }
  // Ten points for each full 5 percent away from half dark: 44 percent dark is 6 off and costs 10.
  score += Math.floor(Math.abs((dark * 100) / (n * n) - 50) / 5) * 10;
  return score;
}

/**
 * Encodes a text in the smallest version that holds it. Throws when the text is longer than
 * version 10 holds (213 bytes at level M, 271 at L).
 */
export function encodeQr(text: string, options: { ecc?: EccLevel; mask?: number } = {}): QrCode {
  const ecc = options.ecc ?? 'M';
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  // Version 1 at M has 128 data bits, so with 12 bits of header it takes up to 14 bytes. Length is
  // counted in UTF-8 bytes, not characters.
  while (version <= MAX_VERSION && 4 + (version <= 9 ? 8 : 16) + bytes.length * 8 > dataCodewords(version, ecc) * 8) version++;
  if (version > MAX_VERSION) throw new RangeError(`text too long for a QR code of version ${MAX_VERSION}: ${bytes.length} bytes`);

  const words = withErrorCorrection(dataBits(bytes, version, ecc), version, ecc);
  const build = (mask: number): Grid => {
    // Each mask needs its own grid, as masking changes it in place. The function patterns must be
    // drawn before the codewords, which flow around them, and the real format bits replace the
    // reserved ones last.
    const g = new Grid(version * 4 + 17);
    drawFunctionPatterns(g, version);
    drawCodewords(g, words);
    applyMask(g, mask);
    drawFormat(g, ecc, mask);
    return g;
  };
  let mask = options.mask ?? -1;
  let best: Grid | null = mask >= 0 ? build(mask) : null;
  if (!best) {
    let bestScore = Infinity;
    for (let m = 0; m < 8; m++) {
      const g = build(m);
      const s = penalty(g.dark);
      // On equal scores the lower mask number stays.
      if (s < bestScore) [best, bestScore, mask] = [g, s, m];
    }
  }
  return { version, size: best!.size, mask, modules: best!.dark };
}

/** The code as an SVG picture with a quiet zone of four modules; `px` is the drawn width. */
export function qrSvg(code: QrCode, px = 180): string {
  const q = 4;
  // The drawing is measured in modules, 29 across for version 1 with its margins, and the viewBox
  // scales it to px.
  const total = code.size + 2 * q;
  let path = '';
  code.modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x + q} ${y + q}h1v1h-1z`;
    }),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${total} ${total}" shape-rendering="crispEdges">` +
    `<rect width="${total}" height="${total}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  );
}

/** The svg of a QR code of `text`, as a picture reply. */
export function qrPicture(text: string): string {
  // Uses level M and the automatic mask; a text over 213 bytes makes encodeQr throw, and the error
  // passes through to the caller.
  return qrSvg(encodeQr(text), 240);
}
