import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** Minimal PNG encoder (8-bit RGB, no interlace) and the sandbox's drawn pictures. */

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes a picture whose colour at each pixel is given by `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * stride + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const WIDE_RE = /bg|banner|swiper|background/i;

/** What a picture is drawn from: its kind, its hue (one of 256) and, but for avatars, its shape (one of 4). */
interface PictureSpec {
  kind: 'avatar' | 'wide' | 'plain';
  hue: number;
  shape: number;
}

/**
 * What a path's picture is: size by the kind of name (avatars square, backgrounds and banners
 * wide), colours and shape from a hash of the path, so each path always gets the same picture.
 */
function pictureSpec(path: string): PictureSpec {
  const hash = createHash('sha1').update(path).digest();
  const name = path.split('/').pop() ?? path;
  if (/(^|\/)avatar\//.test(path) || /avatar|face|head_?img/i.test(name)) return { kind: 'avatar', hue: hash[0]!, shape: 0 };
  return { kind: WIDE_RE.test(name.replace(/\.[a-z0-9]+$/i, '')) ? 'wide' : 'plain', hue: hash[0]!, shape: hash[1]! % 4 };
}

function draw({ kind, hue: hueByte, shape }: PictureSpec): Buffer {
  const hue = (hueByte * 360) / 256;
  const back = hsl(hue, 0.55, 0.62);
  const fore = hsl((hue + 30) % 360, 0.6, 0.9);

  if (kind === 'avatar') {
    const size = 132;
    const c = size / 2;
    return encodePng(size, size, (x, y) => {
      const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.2) ** 2;
      const body = (x - c) ** 2 / (size * 0.34) ** 2 + (y - size * 0.98) ** 2 / (size * 0.38) ** 2 < 1;
      return head || body ? fore : back;
    });
  }

  const width = kind === 'wide' ? 750 : 160;
  const height = kind === 'wide' ? 300 : 160;
  const m = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  return encodePng(width, height, (x, y) => {
    switch (shape) {
      case 0: // disc
        return (x - cx) ** 2 + (y - cy) ** 2 < (m * 0.3) ** 2 ? fore : back;
      case 1: // diagonal stripes
        return Math.floor((x + y) / (m / 8)) % 2 === 0 ? fore : back;
      case 2: // diamond
        return Math.abs(x - cx) + Math.abs(y - cy) < m * 0.35 ? fore : back;
      default: // frame
        return x < m * 0.08 || y < m * 0.08 || x >= width - m * 0.08 || y >= height - m * 0.08 ? fore : back;
    }
  });
}

/** The picture for any path (see pictureSpec). */
export function drawPicture(path: string): Buffer {
  return draw(pictureSpec(path));
}

/** Every picture there is: 256 avatars, and 256 × 4 of each of the other two kinds. */
const PICTURE_COUNT = 256 * (1 + 4 + 4);

/**
 * Drawn pictures, kept once drawn. They are keyed by what they are drawn from, not by path, so new
 * paths cost a hash, not a drawing; at most `limit` are kept, the least recently used going first.
 */
export class PictureCache {
  private readonly pictures = new Map<string, Buffer>();
  constructor(private readonly limit = PICTURE_COUNT) {}

  get size(): number {
    return this.pictures.size;
  }

  get(path: string): Buffer {
    const look = pictureSpec(path);
    const key = `${look.kind}/${look.hue}/${look.shape}`;
    let png = this.pictures.get(key);
    if (png) this.pictures.delete(key);
    else png = draw(look);
    this.pictures.set(key, png);
    if (this.pictures.size > this.limit) this.pictures.delete(this.pictures.keys().next().value!);
    return png;
  }
}

/** Paths of the fixed pictures the hosts draw on demand. */
export const PICTURE_PATH_RE = /^[\w\-./]{1,200}\.(png|jpe?g|gif|webp)$/i;

/** A drawn picture as a reply, kept by the phone for an hour. */
export function sendDrawn(reply: FastifyReply, pictures: PictureCache, path: string) {
  return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(pictures.get(path));
}
