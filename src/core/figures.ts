/** What a figure shows until its reply has come: a dash, never a zero that reads as the answer. */
export const NOT_YET = '—';

/** The figure as it came, or the dash while it is not known. */
export function figure(known: boolean, value: unknown): string {
  return known ? String(value ?? '') : NOT_YET;
}
