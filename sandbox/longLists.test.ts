// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';

let dir: string;
let app: FastifyInstance;

// Each test gets its own directory and database file, so lots padded in one test can't change the
// counts another expects.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velquora-lists-'));
  app = buildServer({ dbFile: join(dir, 'sandbox.db'), distDir: join(dir, 'no-dist'), log: false });
});

// The server is closed before the directory is removed, because the database file lies inside it.
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = (url: string, body: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });

type Lot = { id: number; name: string; lat: number; lng: number };
const nearby = async () => (await post('/home/park/index', { openid: '', lat: '', lng: '' })).json<{ data: Lot[] }>().data;

describe('a padded lot table', () => {
  it('grows to the count asked for, with lots around the city centre, and never shrinks', async () => {
    const demo = await nearby();
    expect((await post('/sandbox/lots/pad', { count: 200 })).json()).toMatchObject({ code: 200, data: { count: 200 } });
    const lots = await nearby();
    expect(lots).toHaveLength(200);
    // Padding adds to the demo lots instead of replacing them: the ids seen before the call must
    // still be in the longer list.
    expect(lots.filter((l) => demo.some((d) => d.id === l.id))).toHaveLength(demo.length);
    for (const l of lots.filter((l) => !demo.some((d) => d.id === l.id))) {
      // Only the added lots are held to this range, which for latitude is between 31.0704 and
      // 31.3904.
      expect(Math.abs(l.lat - 31.2304)).toBeLessThan(0.16);
      expect(Math.abs(l.lng - 121.4737)).toBeLessThan(0.16);
    }
    // A set drops duplicates, so a size of 200 means that no two lots share a name.
    expect(new Set(lots.map((l) => l.name)).size).toBe(200);
    // Asking for 20 when 200 exist answers with the number the table holds, not the number asked
    // for.
    expect((await post('/sandbox/lots/pad', { count: 20 })).json()).toMatchObject({ data: { count: 200 } });
    expect(await nearby()).toHaveLength(200);
  });

  it('is grouped by index letter in the lot picker', async () => {
    await post('/sandbox/lots/pad', { count: 300 });
    const { data } = (await post('/home/park/park_list', { type: '0', province: '', city: '', key: '', openid: '' })).json<{ data: Record<string, Lot[]> }>();
    // Joining the groups must give 300 again; a lot lost in the grouping, or listed under two
    // letters, would change the sum.
    expect(Object.values(data).flat()).toHaveLength(300);
    // There can be 27 groups at most, A to Z and "a", so this needs names spread over most of the
    // alphabet.
    expect(Object.keys(data).length).toBeGreaterThan(20);
  });

  it('refuses more lots than it can hold', async () => {
    expect((await post('/sandbox/lots/pad', { count: 100000 })).json()).toMatchObject({ code: 400 });
  });
});

describe('compression', () => {
  it.each(['/home/park/index', '/home/park/park_list'])('a long reply of %s is sent gzipped to a client that takes it', async (path) => {
    await post('/sandbox/lots/pad', { count: 500 });
    // This request names no accept-encoding and the next one asks for gzip; the lots are the same,
    // so the bodies can be compared.
    const plain = await post(path, { openid: '', lat: '', lng: '', type: '0', key: '' });
    const zipped = await post(path, { openid: '', lat: '', lng: '', type: '0', key: '' }, { 'accept-encoding': 'gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The sizes are taken from rawPayload, the bytes as sent.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
  });
});
