/**
 * Reading server replies. A reply is an envelope {code, msg, data}; anything else (a text that
 * was not JSON, null, a list) reads as absent fields. Screens use these instead of their own guards.
 */

export type Row = Record<string, unknown>;

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `code` compared loosely: the text "200" is 200. Absent: undefined. */
export function codeOf(reply: unknown): number | undefined {
  if (!isRecord(reply) || reply.code === undefined || reply.code === null || reply.code === '') return undefined;
  const n = Number(reply.code);
  return Number.isNaN(n) ? undefined : n;
}

export function hasCode(reply: unknown): boolean {
  return isRecord(reply) && reply.code !== undefined && reply.code !== null;
}

export function msgOf(reply: unknown): string {
  if (!isRecord(reply)) return '';
  const m = reply.msg;
  return typeof m === 'string' ? m : typeof m === 'number' ? String(m) : '';
}

export function dataOf(reply: unknown): unknown {
  return isRecord(reply) ? reply.data : undefined;
}

/** success test: `code` 200 */
export function isOk(reply: unknown): boolean {
  return codeOf(reply) === 200;
}

/** refusal test: `code` 400, or no envelope at all (then nothing can be taken as success) */
export function isRefused(reply: unknown): boolean {
  return codeOf(reply) === 400 || !hasCode(reply);
}

export const FAILURE_TEXT = '网络不给力，请稍后再试~';

/** What a figure shows until its reply has come: a dash, never a zero that reads as the answer. */
export const NOT_YET = '—';

/** The figure as it came, or the dash while its reply has not come. */
export function figure(known: boolean, value: unknown): string {
  return known ? String(value ?? '') : NOT_YET;
}

/** the reply's message, or the failure text when it has none */
export function msgOrFailure(reply: unknown): string {
  return msgOf(reply) || FAILURE_TEXT;
}

// Typed getters with defaults: a wrong type reads as the default.

export function asRecord(value: unknown): Row {
  return isRecord(value) ? value : {};
}

export function asList(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function asTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText) : [];
}

export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** `data` as a record, or {} */
export function dataRecord(reply: unknown): Row {
  return asRecord(dataOf(reply));
}

/** `data` as a list of records, or [] */
export function dataList(reply: unknown): Row[] {
  return asList(dataOf(reply));
}

/** one field of `data`, as text */
export function dataText(reply: unknown, field: string): string {
  return asText(dataRecord(reply)[field]);
}
