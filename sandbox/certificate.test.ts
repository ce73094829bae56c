/*
 * Checks the sandbox's HTTPS support with real files and a real TLS connection. One test follows a
 * certificate through being made, reused and replaced in a folder; the other starts a server with
 * such a certificate and requests a route from it. Both work in temporary folders that are removed
 * after each test.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxCertificate } from './certificate.ts';
import { buildServer } from './server.ts';

const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so a later test never removes them
// again.
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));
function folder(): string {
  const f = mkdtempSync(join(tmpdir(), 'velquora-cert-'));
  folders.push(f);
  return f;
}

/**
 * `ca` takes the place of Node's default root certificates for this request. A failed handshake
 * arrives as an `error` event and rejects the promise.
 */
function fetchOver(url: string, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { ca }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('the sandbox over HTTPS', () => {
  it('makes a certificate naming the host asked and the loopback names, and keeps it for the next start', async () => {
    const dir = folder();
    const first = await sandboxCertificate(dir, ['192.168.1.20']);
    const alt = new X509Certificate(first.cert).subjectAltName ?? '';
    expect(alt.split(', ').sort()).toEqual(['DNS:localhost', 'IP Address:127.0.0.1', 'IP Address:192.168.1.20']);
    expect(readFileSync(join(dir, 'https-cert.pem'), 'utf8')).toBe(first.cert);
    // Equal text proves reuse, since a newly made certificate would have a new key and so differ.
    expect((await sandboxCertificate(dir, ['192.168.1.20'])).cert).toBe(first.cert);
    // another host: a new certificate that names it
    const other = await sandboxCertificate(dir, ['parking.local']);
    expect(other.cert).not.toBe(first.cert);
    expect(new X509Certificate(other.cert).subjectAltName).toContain('DNS:parking.local');
  });

  it('serves the app and its routes with it, to a client that trusts it', async () => {
    const dir = folder();
    const https = await sandboxCertificate(dir, []);
    const server = buildServer({ dbFile: join(dir, 'sandbox.db'), distDir: join(dir, 'no-dist'), log: false, https });
    try {
      // Port 0 lets the system pick a free port, so the request must use the address returned.
      const address = await server.listen({ host: '127.0.0.1', port: 0 });
      expect(address).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const reply = await fetchOver(`${address}/sandbox/codes.json`, https.cert);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toMatchObject({ code: 200 });
      await expect(fetchOver(`${address}/sandbox/codes.json`, '')).rejects.toThrow();
    } finally {
      // Closes the server before the cleanup deletes the folder holding its database.
      await server.close();
    }
  });
});
