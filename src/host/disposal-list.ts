// The one list of the host's long-lived objects that end. main.ts adds each as it makes it, in the
// order of start-up, and quitting ends them in reverse: an object ends only after everything made
// after it, which may use it, has ended.

/** A long-lived object of the host that ends: it closes what it opened and stops what it began. */
export interface LongLived {
  dispose(): void | Promise<void>;
}

export interface DisposalList {
  /** Adds the object to the list and answers it, so that making and adding are one line. */
  add<Thing extends LongLived>(object: Thing): Thing;
  /**
   * Ends every object added, the last added first, each once the one before it has ended. A
   * failing `dispose` is logged and the rest still end. Later calls share the first one's ending.
   */
  disposeAll(): Promise<void>;
}

export function createDisposalList(log: (message: string, error: unknown) => void): DisposalList {
  const objects: LongLived[] = [];
  let ending: Promise<void> | undefined;
  return {
    add(object) {
      objects.push(object);
      return object;
    },
    disposeAll() {
      ending ??= (async () => {
        for (const object of objects.splice(0).reverse()) {
          try {
            await object.dispose();
          } catch (error) {
            log("A part of Quillmark failed to end while quitting.", error);
          }
        }
      })();
      return ending;
    },
  };
}
