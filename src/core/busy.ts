/** The keys of a state whose fields are booleans: the flags a busy task may hold. */
export type FlagOf<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];

/**
 * A busy task: sets `state[flag]`, runs `fn` and clears the flag when it is over. While the flag
 * is set another start does nothing and resolves undefined: the guard against a second tap.
 */
export async function busyTask<S extends object, T>(state: S, flag: FlagOf<S>, fn: () => Promise<T>): Promise<T | undefined> {
  const flags = state as Record<FlagOf<S>, boolean>;
  if (flags[flag]) return undefined;
  flags[flag] = true;
  try {
    return await fn();
  } finally {
    flags[flag] = false;
  }
}
