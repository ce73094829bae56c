/** The spacing steps of the layout pieces, named as the tokens in shell.css are. */
export type Space = '0' | 'xs' | 's' | 'm' | 'l';

/** The room around a block: one step, or two or three as in the padding shorthand ("0 0 l": only below). */
export type Pad = Space | `${Space} ${Space}` | `${Space} ${Space} ${Space}`;

/** "m" → var(--space-m); "m l" → both, for the padding shorthand. */
export function space(steps: string): string {
  return steps
    .split(' ')
    .map((step) => (step === '0' ? '0' : `var(--space-${step})`))
    .join(' ');
}
