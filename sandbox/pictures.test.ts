// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PictureCache, drawPicture } from './pictures.ts';

const PLAIN = (i: number) => `/upload/wxapp/static/images/index/p${i}.png`;
/**
 * The `avatar/` directory alone makes these avatars; the bare number in the file name would not.
 */
const AVATAR = (i: number) => `/attachs/wxapp/images/avatar/${i}.png`;
const BANNER = (i: number) => `/upload/wxapp/static/images/index/banner${i}.png`;

describe('drawn pictures', () => {
  it('draws each picture once, however many new paths ask for one', () => {
    const cache = new PictureCache();
    // A Set tells Buffers apart by identity, so its size counts drawings, not distinct bytes. The
    // default limit of 2304 exceeds the 1280 pictures possible here, so nothing is evicted and
    // drawn again.
    const plain = new Set<Buffer>();
    const avatars = new Set<Buffer>();
    for (let i = 0; i < 1500; i++) plain.add(cache.get(PLAIN(i)));
    for (let i = 0; i < 600; i++) avatars.add(cache.get(AVATAR(i)));
    // a picture is its kind, one of 256 colours and (but for avatars) one of 4 shapes
    expect(plain.size).toBeLessThanOrEqual(256 * 4);
    expect(avatars.size).toBeLessThanOrEqual(256);
  });

  it('gives each path the picture drawn for it', () => {
    const cache = new PictureCache();
    for (const path of [PLAIN(1), PLAIN(2), AVATAR(3), BANNER(4), '/attachs/uploads/face.png', '/upload/wxapp/static/images/bg_top.jpg']) {
      expect(cache.get(path).equals(drawPicture(path)), path).toBe(true);
    }
  });

  it('keeps no more pictures than its limit, the latest used among them', () => {
    const cache = new PictureCache(8);
    const kept = cache.get(PLAIN(0));
    for (let i = 1; i < 100; i++) {
      cache.get(PLAIN(i));
      // `toBe` checks for the same Buffer, since a redrawn picture would have equal bytes. Reading
      // it each round also moves it back to newest, which keeps it from eviction.
      expect(cache.get(PLAIN(0))).toBe(kept);
    }
    expect(cache.size).toBeLessThanOrEqual(8);
  });
});
