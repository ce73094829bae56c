import { NO_REPLY, type CallOptions, type Reply } from '../api';
import { asNumber, codeOf, dataOf, isOk, isRefused, msgOf, msgOrFailure } from '../reply';
import type { Reader } from '../schema';
import { SESSION_TIMEOUT_MSG } from '../store';

/**
 * The page's way to the server: its `call` (whose missing replies reach the connection banner)
 * and the token as it is stored now. Every call function of the modules beside this one takes it.
 */
export interface Server {
  call(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<Reply>;
  token(): string;
}

/** An answer that came, read once for every screen. */
export interface Replied<T> {
  /** `code` 200 */
  readonly ok: boolean;
  /** `code` 400, or no envelope at all (then nothing can be taken as success) */
  readonly refused: boolean;
  /** `code` as a number, undefined when absent */
  readonly code: number | undefined;
  /** the reply's `msg` as it came ("" when none) */
  readonly msg: string;
  /** `msg`, or the failure text when it has none: what a refusal shows */
  readonly message: string;
  /** the payload as the call's reader gives it; a reader that tells "no data" apart gives null then */
  readonly data: T;
  /** a token was sent and the reply says the login timed out */
  readonly timedOut: boolean;
}

/**
 * What a call resolves to: `NO_REPLY` once the failure toast is shown, else the answer. A screen
 * tells "no reply", refused, ok with data and ok without data apart by `answer === NO_REPLY`,
 * `refused`/`ok` and the data's own null, and needs no guard of its own.
 */
export type Answer<T> = typeof NO_REPLY | Replied<T>;

/** How a call goes: the helper's flags, and what is sent and read besides the fields. */
export interface CallShape extends CallOptions {
  /** the call sends no token (settings, sign-in) */
  anonymous?: boolean;
  /** the reader reads the whole reply rather than its `data` (calls with an envelope of their own) */
  envelope?: boolean;
}

/** Sends one call with the token added and reads its reply with `read`. */
export async function ask<T>(server: Server, path: string, fields: object, read: Reader<T>, shape: CallShape = {}): Promise<Answer<T>> {
  const { anonymous = false, envelope = false, ...options } = shape;
  const token = anonymous ? '' : server.token();
  const data = anonymous ? { ...fields } : { openid: token, ...fields };
  const reply = await server.call(path, data, options);
  if (reply === NO_REPLY) return NO_REPLY;
  return answerOf(reply, read(envelope ? reply : dataOf(reply)), token);
}

/** The answer of a reply that came, its payload already read. */
export function answerOf<T>(reply: unknown, data: T, sentToken = ''): Replied<T> {
  return {
    ok: isOk(reply),
    refused: isRefused(reply),
    code: codeOf(reply),
    msg: msgOf(reply),
    message: msgOrFailure(reply),
    data,
    timedOut: sentToken !== '' && msgOf(reply) === SESSION_TIMEOUT_MSG,
  };
}

/** For calls whose payload no screen reads. */
export const nothing: Reader<null> = () => null;

/**
 * An order id as it came (a number stays a number), or null when the reply holds no usable one:
 * nothing, an empty or blank text, 0 or "0" name no order that could be paid.
 */
export const orderId = (data: unknown): number | string | null => {
  if (typeof data === 'number') return Number.isFinite(data) && data > 0 ? data : null;
  return typeof data === 'string' && data.trim() !== '' && data !== '0' ? data : null;
};

/** A number payload (numeric texts too); anything else is NaN. */
export const numeric: Reader<number> = (data) => asNumber(data, Number.NaN);
