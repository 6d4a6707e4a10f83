const sliceMs = 4;

/**
 * Calls `work` for each item synchronously, giving the event loop a turn every few milliseconds.
 * For many small file-system calls: each asynchronous call costs a hop through the thread pool,
 * several times the call itself, while the slices keep the host answering meanwhile.
 */
export async function forEachInSlices<Item>(
  items: Iterable<Item>,
  work: (item: Item) => void | Promise<void>,
): Promise<void> {
  let sliceStart = performance.now();
  for (const item of items) {
    if (performance.now() - sliceStart > sliceMs) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    }
    // Work that must wait (a retry after running out of file handles) is awaited in place.
    const waiting = work(item);
    if (waiting !== undefined) await waiting;
  }
}
