import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Envelope } from './envelope.ts';

export type Db = Database.Database;

/** A request to a path the sandbox does not serve. */
export interface UnknownRequest {
  method: string;
  path: string;
  time: number;
}

/** What every route module can reach: the database, the clock, the console and the sandbox's own records. */
export interface Sandbox {
  db: Db;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now(): number;
  /** One line for the sandbox console. */
  log(line: string): void;
  /** Folder of uploaded files, served under /attachs/uploads/. */
  uploadsDir: string;
  /** Requests to unserved paths, oldest first. */
  unknown: UnknownRequest[];
  /** Drops every table and seeds the demo data again. */
  reset(): void;
}

/** Request fields, the query merged with the body (body wins). Values are texts, numbers or lists of texts. */
export type Fields = Record<string, unknown>;

/** The numbers a field may hold, both ends included. */
export interface NumberRange {
  min: number;
  max: number;
}

/** One request as a handler sees it. */
export interface Call {
  fields: Fields;
  /** A field as text: numbers become their decimal text, missing fields the fallback; surrounding spaces removed. */
  text(name: string, fallback?: string): string;
  /**
   * A field as a number (decimal text accepted); the fallback when it is missing or not a number.
   * A number outside `range` (default ±2,147,483,647) stops the handler with a refusal naming the field.
   */
  num(name: string, fallback?: number, range?: NumberRange): number;
  /** A field as an integer (fraction dropped), read and bounded as `num` reads it. */
  int(name: string, fallback?: number, range?: NumberRange): number;
  /** Scheme and host the request was addressed to, e.g. "http://127.0.0.1:8080". */
  origin: string;
  req: FastifyRequest;
  reply: FastifyReply;
  sb: Sandbox;
}

export type Handler = (call: Call) => Envelope | Promise<Envelope>;

/** How route modules declare their endpoints. Paths are exact, e.g. "/home/login/get_code". */
export interface Router {
  post(path: string, handler: Handler): void;
  get(path: string, handler: Handler): void;
  /** One endpoint that answers GET and POST alike (the app asks some paths both ways). */
  getOrPost(path: string, handler: Handler): void;
  /** A GET answered without the envelope (pictures, files, pages); `path` may hold Fastify's parameters. */
  raw(path: string, handler: RouteHandlerMethod): void;
  sb: Sandbox;
}

/**
 * The endpoints of one path group, e.g. every "/home/user/" path. The group names its file:
 * "/home/user/" lives in routes/home/user.ts, "/sandbox/" in routes/sandbox.ts; a path outside the
 * group is refused when the server is built, so each endpoint is found by its path in one place.
 */
export interface RouteModule {
  group: string;
  routes(r: Router): void;
}
