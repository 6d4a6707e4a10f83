// The window's state is held in small stores: plain objects with `get`, `subscribe` and the
// actions of their concern. Components read them through `useStore` with a selector, so that a
// change re-renders only the components whose selected value changed; work that resumes after a
// wait reads `get()` and so always sees the current value.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";

export interface ReadableStore<T> {
  get(): T;
  /** Calls `listener` after every change; answers the function that ends the subscription. */
  subscribe(listener: () => void): () => void;
}

export interface Store<T> extends ReadableStore<T> {
  /** Replaces the value; listeners hear of it only when it is a different value. */
  set(next: T): void;
  update(change: (current: T) => T): void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set,
    update: (change) => set(change(value)),
  };
}

/**
 * The selected part of a store's value, kept current. The selector must answer a value that is
 * stable while its inputs are (a member, a primitive), never a new object per call.
 */
export function useStore<T, S>(store: ReadableStore<T>, select: (value: T) => S): S {
  const read = useCallback(() => select(store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * Like `useStore`, but redraws at most once per animation frame: changes that arrive within one
 * frame (the deltas of a streamed answer) are drawn once, with the value as it stands then.
 */
export function useStoreByFrame<T, S>(store: ReadableStore<T>, select: (value: T) => S): S {
  const [selected, setSelected] = useState(() => select(store.get()));
  useEffect(() => {
    let pending: number | undefined;
    const draw = () => {
      pending = undefined;
      setSelected(() => select(store.get()));
    };
    const stop = store.subscribe(() => {
      pending ??= requestAnimationFrame(draw);
    });
    // A change between the first render and this subscription is not lost.
    draw();
    return () => {
      stop();
      if (pending !== undefined) cancelAnimationFrame(pending);
    };
  }, [store, select]);
  return selected;
}
