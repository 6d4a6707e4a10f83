/*
 * Drives the save queue with saves that stay open until the test settles their gate, so calls can
 * be made while a save is known to be running. Each save records the shared text as it starts,
 * which shows what would have been written and when.
 */
import { describe, expect, it } from "vitest";
import { type Deferred, deferred } from "../../test-support/window-fixtures.js";
import { createLatestSaveQueue } from "./latest-save-queue.js";

describe("the save queue of one document", () => {
  it("runs one save at a time and writes only the newest text after the running one", async () => {
    const queue = createLatestSaveQueue();
    let text = "first";
    const written: string[] = [];
    const gates: Deferred<boolean>[] = [];
    const save = () => {
      written.push(text);
      const gate = deferred<boolean>();
      gates.push(gate);
      return gate.promise;
    };

    const first = queue.run("book/one", save);
    text = "second";
    const second = queue.run("book/one", save);
    text = "third";
    const third = queue.run("book/one", save);
    // Same promise, not just the same answer: the third call gets the waiting entry the second one
    // made.
    expect(second).toBe(third);
    expect(written).toEqual(["first"]);

    gates[0]?.resolve(true);
    await expect(first).resolves.toBe(true);
    await Promise.resolve();
    // The waiting save read the text when it started: "second" is never written.
    expect(written).toEqual(["first", "third"]);
    expect(queue.isBusy("book/one")).toBe(true);
    gates[1]?.resolve(true);
    await expect(third).resolves.toBe(true);
    expect(queue.isBusy("book/one")).toBe(false);
  });

  it("never has two saves of one document running at once, however the calls interleave", async () => {
    const queue = createLatestSaveQueue();
    let running = 0;
    let mostAtOnce = 0;
    let text = 0;
    const written: number[] = [];
    const gates: Deferred<boolean>[] = [];
    const save = () => {
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      written.push(text);
      const gate = deferred<boolean>();
      gates.push(gate);
      // The count drops before the queue sees the save settle, so a following save that starts in
      // turn never lifts it above 1.
      return gate.promise.finally(() => {
        running -= 1;
      });
    };
    const answers: Promise<boolean>[] = [];
    // Calls arrive while nothing runs, while one runs, and while one runs with one waiting.
    for (let round = 0; round < 4; round += 1) {
      text += 1;
      answers.push(queue.run("doc", save));
      text += 1;
      answers.push(queue.run("doc", save));
      // May be undefined: calls that share a waiting save push one gate between them, so fewer
      // saves than rounds can have started.
      const gate = gates[round];
      gate?.resolve(true);
      await gate?.promise;
      await Promise.resolve();
    }
    // Waiting saves push their gates only once they start, so every pass goes over the whole list
    // again; resolving a settled gate does nothing.
    while (queue.isBusy("doc")) {
      for (const gate of gates) gate.resolve(true);
      await Promise.resolve();
    }
    await Promise.all(answers);
    expect(mostAtOnce).toBe(1);
    // Whatever ran last read the newest text.
    expect(written.at(-1)).toBe(text);
    expect(queue.isBusy("doc")).toBe(false);
  });

  it("keeps documents apart and goes on after a failed save", async () => {
    const queue = createLatestSaveQueue();
    const gate = deferred<boolean>();
    const failing = queue.run("a", () => gate.promise);
    await expect(queue.run("b", async () => true)).resolves.toBe(true);

    // Waits behind the open save of "a". The rejection reaches the queue as false, so this save
    // still gets its turn.
    const after = queue.run("a", async () => true);
    gate.reject(new Error("disk full"));
    await expect(failing).resolves.toBe(false);
    await expect(after).resolves.toBe(true);
    expect(queue.isBusy("a")).toBe(false);
  });
});
