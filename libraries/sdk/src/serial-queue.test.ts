/*
 * Checks the order, failure handling and idleness of the serial queues through a recorder whose
 * events show when tasks start and end. The plain queue is a keyed queue bound to a single key, so
 * what is shown for one holds for each key of the other.
 */
import { describe, expect, it } from "vitest";
import { createKeyedSerialQueue, createSerialQueue } from "./serial-queue.js";
import { taskRecorder } from "./test-support/task-recorder.js";

describe("a serial queue", () => {
  it("runs its tasks one at a time in call order, each after the one before settled", async () => {
    const queue = createSerialQueue();
    const { events, task } = taskRecorder();
    // `allSettled` is needed because two of the four tasks fail. The one that throws at once runs
    // inside a `then`, which turns the throw into a rejection, and it records no events.
    const results = await Promise.allSettled([
      queue.run(task("a", true)),
      queue.run(task("b")),
      // A task that throws before its first await fails only itself.
      queue.run(() => {
        throw new Error("c failed at once");
      }),
      queue.run(task("d")),
    ]);
    expect(results.map((result) => result.status)).toEqual([
      "rejected",
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    expect(events).toEqual(["start a", "end a", "start b", "end b", "start d", "end d"]);
  });

  it("is idle once every task queued so far has settled, and not before", async () => {
    const queue = createSerialQueue();
    const { events, task } = taskRecorder();
    expect(queue.isIdle()).toBe(true);
    void queue.run(task("a"));
    // The caller owns a task's failure, so it is caught here to avoid an unhandled rejection;
    // `whenIdle` resolves even though this last task failed.
    void queue.run(task("b", true)).catch(() => undefined);
    // Already true in the same turn, before any task has started: `run` registers the key's tail
    // synchronously.
    expect(queue.isIdle()).toBe(false);
    await queue.whenIdle();
    expect(events).toEqual(["start a", "end a", "start b", "end b"]);
    expect(queue.isIdle()).toBe(true);
  });
});

describe("a keyed serial queue", () => {
  it("runs the tasks of different keys side by side and forgets a key once it is idle", async () => {
    const queue = createKeyedSerialQueue();
    const { events, task } = taskRecorder();
    const both = Promise.all([queue.run("one", task("a")), queue.run("two", task("b"))]);
    expect([queue.isIdle("one"), queue.isIdle("two"), queue.isIdle("three")]).toEqual([
      false,
      false,
      true,
    ]);
    await both;
    // Both tasks start before either ends. Which one ends first is left open.
    expect(events.slice(0, 2)).toEqual(["start a", "start b"]);
    expect([queue.isIdle("one"), queue.isIdle("two")]).toEqual([true, true]);
  });

  it("gives each key's own queue through queueOf", async () => {
    const queue = createKeyedSerialQueue();
    const { events, task } = taskRecorder();
    // The two handles hold no state of their own; both go to the tail kept for "one", so `b` waits
    // for `a`.
    const first = queue.queueOf("one");
    const again = queue.queueOf("one");
    await Promise.all([first.run(task("a")), again.run(task("b"))]);
    expect(events).toEqual(["start a", "end a", "start b", "end b"]);
  });
});
