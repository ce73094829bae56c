import { asList, asNumber, asRecord, asText, asTexts, type Row } from './reply';

/**
 * Readers of reply records, declared once per shape: the declaration is the mapping and gives
 * the type (`Read<typeof reader>`), so no interface repeats the fields. A field of the wrong
 * type reads as its default; nothing here throws on what the server sends.
 */
export type Reader<T> = (value: unknown) => T;

/** The type a reader gives. */
export type Read<R> = R extends Reader<infer T> ? T : never;

const ROW = Symbol('row reader');

/** A field computed from the whole record rather than from the value under its own name. */
export interface RowReader<T> {
  readonly [ROW]: (row: Row) => T;
}

type FieldReader = Reader<unknown> | RowReader<unknown>;
type FieldType<F> = F extends RowReader<infer T> ? T : F extends Reader<infer T> ? T : never;

/** A text (numbers as their text); an empty or absent one reads as `fallback`. */
export const text =
  (fallback = ''): Reader<string> =>
  (value) =>
    asText(value) || fallback;

/** A number (numeric texts too); anything else reads as `fallback`. */
export const num =
  (fallback = 0): Reader<number> =>
  (value) =>
    asNumber(value, fallback);

/** An id as it came: a number stays a number (a server may compare types), else its text. */
export const id = (): Reader<number | string> => (value) => (typeof value === 'number' && Number.isFinite(value) ? value : asText(value));

/** The value as it came, for fields read later by a function of their own (amounts). */
export const raw = (): Reader<unknown> => (value) => value;

/** A list of texts. */
export const texts = (): Reader<string[]> => asTexts;

/** A value read by a function of its own. */
export const field = <T>(read: (value: unknown) => T): Reader<T> => read;

/** A list of records, each read by `item`; entries that are not records are left out. */
export const list =
  <T>(item: Reader<T>): Reader<T[]> =>
  (value) =>
    asList(value).map(item);

/** A field taken from another name, or a path into nested records ("park.name"). */
export function at<T>(path: string, read: Reader<T>): RowReader<T> {
  const keys = path.split('.');
  return { [ROW]: (row) => read(keys.reduce<unknown>((v, k) => asRecord(v)[k], row)) };
}

/** A field computed from the whole record. */
export function derive<T>(compute: (row: Row) => T): RowReader<T> {
  return { [ROW]: compute };
}

/** A record with the given fields; anything that is not a record reads as all defaults. */
export function record<S extends Record<string, FieldReader>>(shape: S): Reader<{ [K in keyof S]: FieldType<S[K]> }> {
  const entries = Object.entries(shape);
  return (value) => {
    const row = asRecord(value);
    const out: Record<string, unknown> = {};
    for (const [key, reader] of entries) out[key] = ROW in reader ? reader[ROW](row) : reader(row[key]);
    return out as { [K in keyof S]: FieldType<S[K]> };
  };
}

/** A record reader that gives null for anything but a record with at least one field. */
export function filled<T>(read: Reader<T>): Reader<T | null> {
  return (value) => (Object.keys(asRecord(value)).length > 0 ? read(value) : null);
}
