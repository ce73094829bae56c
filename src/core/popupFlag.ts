import type { FlagOf } from './busy';

/**
 * A pop-up shown while one flag of the state is set (a picker, an option sheet): open, close,
 * and choose, which closes it and hands the choice on.
 */
export function popupFlag<S extends object, T>(state: S, flag: FlagOf<S>, choose: (value: T) => void = () => undefined) {
  const flags = state as Record<FlagOf<S>, boolean>;
  return {
    open() {
      flags[flag] = true;
    },
    close() {
      flags[flag] = false;
    },
    choose(value: T) {
      flags[flag] = false;
      choose(value);
    },
  };
}
