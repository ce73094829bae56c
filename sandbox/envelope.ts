/** The reply envelope every endpoint answers with: `{ code, msg, data }`, HTTP status 200. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function ok(data: unknown = null, msg = 'ok'): Envelope {
  return { code: 200, msg, data };
}

export function refuse(msg: string, data: unknown = null): Envelope {
  return { code: 400, msg, data };
}

/**
 * Thrown by a handler (or a helper it calls, such as `requireUser`) to stop and answer
 * with a refusal envelope.
 */
export class Refusal extends Error {
  readonly data: unknown;
  readonly code: number;

  constructor(msg: string, data: unknown = null, code = 400) {
    super(msg);
    this.name = 'Refusal';
    this.data = data;
    this.code = code;
  }

  toEnvelope(): Envelope {
    return { code: this.code, msg: this.message, data: this.data };
  }
}

export const MSG_NOT_SIGNED_IN = '请先登录';
export const MSG_LOGIN_TIMEOUT = '登录超时';
export const MSG_UNKNOWN_ROUTE = '接口不存在';
export const MSG_FOREIGN_ORIGIN = '来源不被允许';
