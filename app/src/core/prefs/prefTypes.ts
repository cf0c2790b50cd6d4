import type { PrefValue } from '@/platform/prefsBackend';

/** How a preference's values are stored, and which stored values read back as one. */
export interface PrefType<T> {
  /** The stored value as a value of this type; undefined when it is not one. */
  readonly parse: (stored: PrefValue) => T | undefined;
  readonly store: (value: T) => PrefValue;
}

/** What a default may depend on. */
export interface PrefDefaults {
  /** The device's language code, a deprecated code replaced by its successor. */
  deviceLanguage(): string;
  read<T, D>(pref: ReadablePref<T, D>): T | D;
}

/**
 * One preference: the key it is stored under (installed apps hold it: never rename it), the type
 * of its values, and what it reads as while nothing is stored or the stored value is not of its
 * type: a fixed `default`, or a `defaultFrom` worked out at each read. `D` is the default's type
 * when it is not a value (`undefined`: not recorded yet).
 */
export type Pref<T, D = T, K extends string = string> = {
  readonly key: K;
  readonly type: PrefType<T>;
} & PrefDefault<D>;

type PrefDefault<D> = { readonly default: D } | { readonly defaultFrom: (from: PrefDefaults) => D };

/**
 * What a read needs of a preference: no `store`, so preferences of different types all fit
 * `ReadablePref<unknown, unknown>` (a test's table of them, say).
 */
export type ReadablePref<T, D> = {
  readonly key: string;
  readonly type: Pick<PrefType<T>, 'parse'>;
} & PrefDefault<D>;

/** Checks that the default fits the type, and keeps the key's literal type for `prefKeys`. */
export function definePref<T, K extends string>(pref: {
  readonly key: K;
  readonly type: PrefType<T>;
  readonly default: NoInfer<T>;
}): Pref<T, T, K>;
export function definePref<T, K extends string>(pref: {
  readonly key: K;
  readonly type: PrefType<T>;
  readonly default: undefined;
}): Pref<T, undefined, K>;
export function definePref<T, K extends string>(pref: {
  readonly key: K;
  readonly type: PrefType<T>;
  readonly defaultFrom: (from: PrefDefaults) => NoInfer<T>;
}): Pref<T, T, K>;
export function definePref<T, D, K extends string>(pref: Pref<T, D, K>): Pref<T, D, K> {
  return pref;
}

function inRange(value: number, min: number, max: number): boolean {
  return value >= min && value <= max;
}

export const prefType = {
  string: {
    parse: (stored) => (typeof stored === 'string' ? stored : undefined),
    store: (value) => value,
  } satisfies PrefType<string>,

  number: {
    parse: (stored) => (typeof stored === 'number' ? stored : undefined),
    store: (value) => value,
  } satisfies PrefType<number>,

  boolean: {
    parse: (stored) => (typeof stored === 'boolean' ? stored : undefined),
    store: (value) => value,
  } satisfies PrefType<boolean>,

  /** A number from `min` to `max`, both included. */
  numberIn(min: number, max: number): PrefType<number> {
    return {
      parse: (stored) =>
        typeof stored === 'number' && inRange(stored, min, max) ? stored : undefined,
      store: (value) => value,
    };
  },

  /** A whole number from `min` to `max`, both included. */
  wholeNumberIn(min: number, max: number): PrefType<number> {
    return {
      parse: (stored) =>
        typeof stored === 'number' && Number.isInteger(stored) && inRange(stored, min, max)
          ? stored
          : undefined,
      store: (value) => value,
    };
  },

  /** One of the choices, stored as itself; any other value (an older build's, a hand edit) is none. */
  oneOf<C extends PrefValue>(choices: readonly C[]): PrefType<C> {
    return {
      parse: (stored) => choices.find((choice) => choice === stored),
      store: (value) => value,
    };
  },

  /** One of the choices, stored as its index in them. */
  indexIn<C>(choices: readonly C[]): PrefType<C> {
    return {
      parse: (stored) => (typeof stored === 'number' ? choices[stored] : undefined),
      store: (value) => choices.indexOf(value),
    };
  },
};
