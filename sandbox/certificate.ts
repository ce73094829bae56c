import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join } from 'node:path';
import selfsigned from 'selfsigned';

/**
 * A self-signed certificate for serving the sandbox over HTTPS, which a phone's browser asks for
 * before it lets a page use the camera. Made once for the hosts asked and kept beside the
 * database, so the phone that has accepted it once is not asked again; made anew when it does
 * not name a host asked or has run out.
 */

export interface Certificate {
  key: string;
  cert: string;
}

const NAMES = ['localhost', '127.0.0.1'];

function covers(cert: string, hosts: readonly string[], now: number): boolean {
  try {
    const x = new X509Certificate(cert);
    const alt = x.subjectAltName ?? '';
    return Date.parse(x.validTo) > now + 24 * 3600_000 && hosts.every((h) => alt.includes(isIP(h) ? `IP Address:${h}` : `DNS:${h}`));
  } catch {
    return false;
  }
}

export async function makeCertificate(hosts: readonly string[]): Promise<Certificate> {
  const all = [...new Set([...NAMES, ...hosts])];
  const made = await selfsigned.generate([{ name: 'commonName', value: 'Velquora sandbox' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3600_000),
    extensions: [{ name: 'subjectAltName', altNames: all.map((h) => (isIP(h) ? { type: 7, ip: h } : { type: 2, value: h })) }],
  });
  return { key: made.private, cert: made.cert };
}

/** The certificate kept in `folder` when it names every host, else a new one, kept there. */
export async function sandboxCertificate(folder: string, hosts: readonly string[], now = Date.now()): Promise<Certificate> {
  const [keyFile, certFile] = [join(folder, 'https-key.pem'), join(folder, 'https-cert.pem')];
  if (existsSync(keyFile) && existsSync(certFile)) {
    const kept = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
    if (covers(kept.cert, [...NAMES, ...hosts], now)) return kept;
  }
  const made = await makeCertificate(hosts);
  mkdirSync(dirname(keyFile), { recursive: true });
  writeFileSync(keyFile, made.key, { mode: 0o600 });
  writeFileSync(certFile, made.cert);
  return made;
}
