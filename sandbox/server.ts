import { existsSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import { fileURLToPath } from 'node:url';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteHandlerMethod } from 'fastify';
import type { Call, Fields, Handler, NumberRange, RouteModule, Router, Sandbox, UnknownRequest } from './context.ts';
import { buildDatabase, openDatabase } from './db.ts';
import { DOMAINS } from './domains.ts';
import { MSG_FOREIGN_ORIGIN, MSG_UNKNOWN_ROUTE, Refusal, refuse } from './envelope.ts';
import { routeModules } from './routes/index.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_FILE = join(REPO_ROOT, 'sandbox', 'data', 'sandbox.db');
export const DEFAULT_DIST_DIR = join(REPO_ROOT, 'dist');

/** Largest file accepted by /home/upload/upload. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
const UNKNOWN_KEPT = 1000;
/** Deepest nesting of objects and lists a JSON body may have; the app's bodies go three deep. */
const BODY_DEPTH_LIMIT = 16;
/** What a numeric field may hold unless its route says otherwise: every id, page, count and amount fits. */
const FIELD_RANGE: NumberRange = { min: -(2 ** 31 - 1), max: 2 ** 31 - 1 };

/**
 * Paths another origin's page may not even send to: the sandbox's own routes, and uploads, which
 * would fill the disk (a simple form post needs no permission to be sent).
 */
const FOREIGN_REFUSED = ['/sandbox/', '/home/upload/'];

/** Where the interfaces live: an unknown path there is answered in the envelope, anything else is a missing file. */
const API_PREFIXES = ['/home/', '/manage/', '/sandbox/'];

/** The dev server's origins (Vite's default address, by either name): its pages may call the sandbox. */
export const DEV_SERVER_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** The origins of SANDBOX_ALLOW_ORIGINS (comma-separated); the dev server's when it is not set. */
export function allowedOriginsSetting(setting: string | undefined): string[] {
  if (setting === undefined) return [...DEV_SERVER_ORIGINS];
  return setting
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** The uploads folder of a database file when none is given: "uploads" beside it. */
export function uploadsDirOf(dbFile: string): string {
  return resolve(dbFile === ':memory:' ? REPO_ROOT : dirname(dbFile), 'uploads');
}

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
  /** Origins besides the sandbox's own whose pages may call it. Default DEV_SERVER_ORIGINS. */
  allowOrigins?: readonly string[];
  /** Serves HTTPS with this key and certificate instead of HTTP. */
  https?: { key: string; cert: string };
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

function fieldNum(fields: Fields, name: string, fallback: number, range: NumberRange): number {
  const t = fieldText(fields[name], '');
  if (t === '') return fallback;
  const n = Number(t);
  if (Number.isNaN(n)) return fallback;
  if (!(n >= range.min && n <= range.max)) throw new Refusal(`参数 ${name} 超出范围`);
  return n;
}

/** Whether a parsed body nests objects or lists deeper than the limit (walked without recursion). */
function nestsTooDeep(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  for (let top = stack.pop(); top; top = stack.pop()) {
    const [v, depth] = top;
    if (v === null || typeof v !== 'object') continue;
    if (depth > BODY_DEPTH_LIMIT) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** The value of a JSON text, or undefined when it is not JSON. */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const badBody = () => Object.assign(new Error('malformed body'), { statusCode: 400 });

function asRecord(v: unknown): Fields {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v) ? (v as Fields) : {};
}

function makeCall(sb: Sandbox, req: FastifyRequest, reply: FastifyReply): Call {
  const fields: Fields = { ...asRecord(req.query), ...asRecord(req.body) };
  return {
    fields,
    text: (name, fallback = '') => fieldText(fields[name], fallback),
    num: (name, fallback = 0, range = FIELD_RANGE) => fieldNum(fields, name, fallback, range),
    int: (name, fallback = 0, range = FIELD_RANGE) => Math.trunc(fieldNum(fields, name, fallback, range)),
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

/** The router of one path group: a path outside the group is a mistake in the sandbox, refused at once. */
export function routerOf(app: FastifyInstance, m: RouteModule, wrap: (h: Handler) => RouteHandlerMethod, sb: Sandbox): Router {
  const within = (path: string) => {
    if (!path.startsWith(m.group)) throw new Error(`${path} is served outside its group's file (${m.group})`);
    return path;
  };
  return {
    post: (path, handler) => void app.post(within(path), wrap(handler)),
    get: (path, handler) => void app.get(within(path), wrap(handler)),
    getOrPost: (path, handler) => void app.route({ method: ['GET', 'POST'], url: within(path), handler: wrap(handler) }),
    raw: (path, handler) => void app.get(within(path), handler),
    sb,
  };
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
  const allowOrigins = new Set((options.allowOrigins ?? DEV_SERVER_ORIGINS).map((o) => o.toLowerCase()));
  const db = openDatabase(dbFile, DOMAINS, now(), log);
  const unknown: UnknownRequest[] = [];
  const sb: Sandbox = {
    db,
    now,
    log,
    uploadsDir: options.uploadsDir ? resolve(options.uploadsDir) : uploadsDirOf(dbFile),
    unknown,
    reset: () => buildDatabase(db, DOMAINS, now()),
  };

  // an HTTPS server answers the same routes; only its type differs
  const app = (options.https ? Fastify({ logger: false, https: options.https }) : Fastify({ logger: false })) as FastifyInstance;
  app.addHook('onClose', async () => {
    db.close();
  });

  // Bodies: JSON (an empty body reads as {}), form-encoded, multipart, and plain text holding either.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    const parsed = readJson(text);
    // nesting too deep for the handlers to read safely is refused as malformed
    if (parsed === undefined || nestsTooDeep(parsed)) return done(badBody(), undefined);
    done(null, parsed);
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    const parsed = text.startsWith('{') ? readJson(text) : undefined;
    // not JSON: read as form fields
    if (parsed === undefined) return done(null, parseQuery(text));
    if (nestsTooDeep(parsed)) return done(badBody(), undefined);
    done(null, parsed);
  });
  // compressed as any production server would send it; phones pay for every byte
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip'] });
  app.register(fastifyFormbody);
  app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20 } });

  // Only the app served here and the allowed origins (a dev server) may read replies in a browser;
  // the sandbox's own routes refuse any other page outright. Clients that send no Origin (curl, tests) pass.
  app.addHook('onRequest', async (req, reply) => {
    // the app's own files are the same for every page: no origin in their cache key, or a style sheet
    // preloaded without CORS would be fetched again when the bundler asks for it with CORS
    // nothing served is to be read as another type than it says (an upload as a page, say)
    reply.header('X-Content-Type-Options', 'nosniff');
    const path = pathOf(req.url);
    if (path === '/' || path.startsWith('/assets/')) return;
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined) return;
    const asked = origin.toLowerCase();
    if (asked === `${req.protocol}://${req.host}`.toLowerCase() || allowOrigins.has(asked)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      const headers = req.headers['access-control-request-headers'];
      reply.header('Access-Control-Allow-Headers', typeof headers === 'string' && headers ? headers : 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return;
    }
    // the route's own path: the address may spell it percent-encoded
    const route = req.routeOptions.url ?? pathOf(req.url);
    if (FOREIGN_REFUSED.some((p) => route.startsWith(p))) return reply.code(403).send({ code: 403, msg: MSG_FOREIGN_ORIGIN, data: null });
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
    // an interface answers in its envelope; a file (a page of an older build asking for its chunk,
    // a picture) is missing as files are, so that its load fails and a retry can act
    if (API_PREFIXES.some((p) => path.startsWith(p))) reply.code(200).send({ code: 404, msg: MSG_UNKNOWN_ROUTE, data: null });
    else reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  const wrap =
    (handler: Handler): RouteHandlerMethod =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        return await handler(makeCall(sb, req, reply));
      } catch (e) {
        if (e instanceof Refusal) return e.toEnvelope();
        throw e;
      }
    };
  // after the plugins above have loaded, so that compression hooks onto every route
  app.register(async () => {
    for (const m of routeModules) m.routes(routerOf(app, m, wrap, sb));
  });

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
