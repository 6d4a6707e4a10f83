// Components of chunks the window fetches after its first frame. `React.lazy` alone suspends on a
// component's first render even when its chunk has long arrived, which would show the fallback for
// a frame; this one, once its chunk is loaded, hands React a module it can take at once.

import { type ComponentType, type LazyExoticComponent, lazy } from "react";

export interface PreloadedLazy<Props> {
  Component: LazyExoticComponent<ComponentType<Props>>;
  /** Starts fetching the chunk (once); resolves when the component can be drawn. */
  preload: () => Promise<void>;
}

export function preloadedLazy<Props>(
  load: () => Promise<ComponentType<Props>>,
): PreloadedLazy<Props> {
  let loaded: { default: ComponentType<Props> } | undefined;
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const start = () => {
    loading ??= load().then((component) => {
      loaded = { default: component };
      return loaded;
    });
    return loading;
  };
  const Component = lazy(() => {
    const ready = loaded;
    // A thenable that answers during the call to `then`, so React draws the component in this
    // render instead of waiting for a promise's next turn.
    if (ready !== undefined) {
      // biome-ignore lint/suspicious/noThenProperty: React takes a thenable, and this one must answer at once.
      return { then: (resolve: (module: typeof ready) => void) => resolve(ready) } as Promise<
        typeof ready
      >;
    }
    return start();
  });
  return { Component, preload: () => start().then(() => undefined) };
}
