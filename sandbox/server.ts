import { existsSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import { fileURLToPath } from 'node:url';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Call, Fields, Handler, Router, Sandbox, UnknownRequest } from './context.ts';
import { buildDatabase, openDatabase } from './db.ts';
import { MSG_UNKNOWN_ROUTE, Refusal, refuse } from './envelope.ts';
import { routeModules } from './routes/index.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_FILE = join(REPO_ROOT, 'sandbox', 'data', 'sandbox.db');
export const DEFAULT_DIST_DIR = join(REPO_ROOT, 'dist');

/** Largest upload accepted by /home/upload/upload. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
const UNKNOWN_KEPT = 1000;

export interface BuildServerOptions {
  /** SQLite file; created with schema and demo data when new. Default sandbox/data/sandbox.db. */
  dbFile?: string;
  /** Built client served at "/". Default dist/ at the repository root. */
  distDir?: string;
  /** Folder of uploaded files. Default: "uploads" beside the database file. */
  uploadsDir?: string;
  /** Console output ([sms] codes, [unknown] requests, errors): true (console), false (silent) or a sink. Default true. */
  log?: boolean | ((line: string) => void);
  /** Clock in milliseconds since the epoch. Default Date.now. */
  now?: () => number;
}

function lineSink(log: BuildServerOptions['log']): (line: string) => void {
  if (typeof log === 'function') return log;
  if (log === false) return () => {};
  return (line) => console.log(line);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function fieldText(v: unknown, fallback: string): string {
  if (Array.isArray(v)) v = v[0];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

function fieldNum(v: unknown, fallback: number): number {
  const t = fieldText(v, '');
  if (t === '') return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

function asRecord(v: unknown): Fields {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v) ? (v as Fields) : {};
}

function makeCall(sb: Sandbox, req: FastifyRequest, reply: FastifyReply): Call {
  const fields: Fields = { ...asRecord(req.query), ...asRecord(req.body) };
  return {
    fields,
    text: (name, fallback = '') => fieldText(fields[name], fallback),
    num: (name, fallback = 0) => fieldNum(fields[name], fallback),
    int: (name, fallback = 0) => Math.trunc(fieldNum(fields[name], fallback)),
    origin: `${req.protocol}://${req.host}`,
    req,
    reply,
    sb,
  };
}

function notBuiltPage(distDir: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velquora sandbox</title></head>
<body style="font-family:sans-serif;padding:1.5rem;line-height:1.6">
<h1>Velquora sandbox</h1>
<p>The client is not built yet (no <code>${distDir}/index.html</code>). Run <code>npm run build</code>, then restart the sandbox.</p>
<p>The sandbox's endpoints answer already, e.g. <code>POST /home/config/setting</code>.</p>
</body></html>`;
}

/**
 * Builds the sandbox server (not yet listening): call `.listen({ host: '127.0.0.1', port })`, or
 * `.inject()` in tests. Closing it closes the database.
 */
export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  const dbFile = options.dbFile ?? DEFAULT_DB_FILE;
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const log = lineSink(options.log);
  const now = options.now ?? Date.now;
  const modules = routeModules;

  const db = openDatabase(dbFile, modules, now(), log);
  const unknown: UnknownRequest[] = [];
  const sb: Sandbox = {
    db,
    now,
    log,
    uploadsDir: resolve(options.uploadsDir ?? join(dbFile === ':memory:' ? REPO_ROOT : dirname(dbFile), 'uploads')),
    unknown,
    reset: () => buildDatabase(db, modules, now()),
  };

  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => {
    db.close();
  });

  // Bodies: JSON (an empty body reads as {}), form-encoded, multipart, and plain text holding either.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text.startsWith('{')) {
      try {
        return done(null, JSON.parse(text));
      } catch {
        // not JSON: read as form fields
      }
    }
    done(null, parseQuery(text));
  });
  // compressed as any production server would send it; phones pay for every byte
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip'] });
  app.register(fastifyFormbody);
  app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20 } });

  // The client may be served from another origin (a dev server): allow any.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    const asked = req.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : 'Content-Type');
    reply.header('Access-Control-Max-Age', '600');
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());

  app.setErrorHandler((err: { statusCode?: number; message?: string; stack?: string }, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status < 500) {
      reply.code(200).send(refuse(status === 413 ? '请求内容过大' : '请求格式错误'));
      return;
    }
    log(`[error] ${req.method} ${pathOf(req.url)}: ${err.stack ?? err.message ?? String(err)}`);
    reply.code(500).send({ code: 500, msg: '服务器错误', data: null });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    if (req.method === 'GET' && path === '/favicon.ico') {
      reply.code(404).type('text/plain').send('not found');
      return;
    }
    unknown.push({ method: req.method, path, time: now() });
    if (unknown.length > UNKNOWN_KEPT) unknown.splice(0, unknown.length - UNKNOWN_KEPT);
    log(`[unknown] ${req.method} ${path}`);
    reply.code(200).send({ code: 404, msg: MSG_UNKNOWN_ROUTE, data: null });
  });

  const wrap = (handler: Handler) => async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      return await handler(makeCall(sb, req, reply));
    } catch (e) {
      if (e instanceof Refusal) return e.toEnvelope();
      throw e;
    }
  };
  const router: Router = {
    post: (path, handler) => void app.post(path, wrap(handler)),
    get: (path, handler) => void app.get(path, wrap(handler)),
    app,
    sb,
  };
  for (const m of modules) m.routes(router);

  // The built client.
  if (existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const rel = relative(distDir, filePath);
        if (rel.startsWith(`assets${sep}`)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else if (basename(filePath) === 'index.html') res.setHeader('Cache-Control', 'no-cache');
        else res.setHeader('Cache-Control', 'public, max-age=0');
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(notBuiltPage(distDir)));
  }

  return app;
}
