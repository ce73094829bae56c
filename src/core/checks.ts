/**
 * A form's checks, in the order they run: each is a condition that must hold and the message
 * shown when it does not. Gives the message of the first that fails, or null when all hold.
 */
export type Check = readonly [holds: boolean | (() => boolean), message: string];

export function firstFailure(checks: readonly Check[]): string | null {
  for (const [holds, message] of checks) {
    if (!(typeof holds === 'function' ? holds() : holds)) return message;
  }
  return null;
}
