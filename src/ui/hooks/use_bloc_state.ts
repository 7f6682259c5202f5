import { useRef, useSyncExternalStore } from 'react';

import type { StateBloc } from '../../bloc/state_bloc';

/** Whether two values show the same thing. */
export type Equality<T> = (a: T, b: T) => boolean;

/**
 * What a view shows of a state. `shown` is the value on screen (undefined
 * before the first), so a view can keep it through states it ignores.
 */
export type Select<S, T> = (state: S, shown: T | undefined) => T;

// Deeper than any record the holders hold; beyond it, objects count by identity.
const MAX_DEPTH = 8;

function byIdentity(v: object): boolean {
  return (
    ArrayBuffer.isView(v) ||
    v instanceof ArrayBuffer ||
    v instanceof Map ||
    v instanceof Set ||
    v instanceof Promise ||
    typeof v === 'function'
  );
}

/**
 * A copy of what a value shows as of now: arrays and records copied field by
 * field (keeping their class), pictures (bytes) and other handles by identity.
 * Records that change in place later (a song's picture filled in) leave the
 * copy as it was.
 */
export function shownCopy<T>(value: T, depth = 0): T {
  if (value === null || typeof value !== 'object' || depth >= MAX_DEPTH || byIdentity(value)) return value;
  if (Array.isArray(value)) return value.map((v: unknown) => shownCopy(v, depth + 1)) as T;
  const copy = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
  for (const [k, v] of Object.entries(value)) copy[k] = shownCopy(v, depth + 1);
  return copy as T;
}

/**
 * Equal content: texts, numbers and flags by value, arrays and records field
 * by field (of the same class), pictures and other handles by identity.
 */
export function sameShown(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (depth >= MAX_DEPTH || byIdentity(a) || byIdentity(b)) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameShown(x, b[i], depth + 1))
    );
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameShown(ra[k], rb[k], depth + 1));
}

interface Shown<S extends object, T> {
  bloc: StateBloc<object, S>;
  state: S;
  select: Select<S, T> | undefined;
  value: T;
  /** What `value` showed when it was selected; what the next one is compared with. */
  copy: T;
}

/** The holder's current state; the view redraws on every emitted state. */
export function useBlocState<S extends object>(bloc: StateBloc<object, S>): S;
/**
 * What the view shows of the holder's state: the view redraws only when a new
 * state gives a value that is not `equal` (by default `sameShown`) to the one
 * shown, so a refresh with equal content redraws nothing. The comparison is
 * made on copies taken when each value was selected. `select` runs once per
 * emitted state, and again when the caller passes a new one.
 */
export function useBlocState<S extends object, T>(
  bloc: StateBloc<object, S>,
  select: Select<S, T>,
  equal?: Equality<T>,
): T;
export function useBlocState<S extends object, T>(
  bloc: StateBloc<object, S>,
  select?: Select<S, T>,
  equal: Equality<T> = sameShown,
): S | T {
  const cell = useRef<Shown<S, T> | null>(null);
  const snapshot = (): Shown<S, T> => {
    const state = bloc.state;
    const last = cell.current !== null && cell.current.bloc === bloc ? cell.current : null;
    if (last !== null && last.state === state && last.select === select) return last;
    if (select === undefined) {
      const whole = { bloc, state, select, value: state as unknown as T, copy: state as unknown as T };
      cell.current = whole;
      return whole;
    }
    const value = select(state, last?.value);
    const copy = shownCopy(value);
    if (last !== null && equal(last.copy, copy)) {
      // The same record for React: nothing to redraw.
      last.state = state;
      last.select = select;
      return last;
    }
    // A new record even when `value` is the very same (changed in place) object.
    const next = { bloc, state, select, value, copy };
    cell.current = next;
    return next;
  };
  return useSyncExternalStore(bloc.subscribe, snapshot, snapshot).value;
}
