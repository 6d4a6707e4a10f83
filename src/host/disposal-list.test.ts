/*
 * Runs `disposeAll` on lists of small fake objects and checks the order, the sharing of one ending
 * and the handling of failures. The fakes write to `journal`, while the log callback collects its
 * arguments in `logged`. Each test awaits the ending before it compares the two arrays.
 */
import { describe, expect, it } from "vitest";
import { createDisposalList } from "./disposal-list.js";

describe("the list of objects that end", () => {
  it("ends them in reverse of their making, each after the one before has ended", async () => {
    const journal: string[] = [];
    const logged: Array<[string, unknown]> = [];
    const list = createDisposalList((message, error) => logged.push([message, error]));
    // The wait between the two entries exposes overlap: without awaiting, "window ended" would
    // land before "agent ended".
    const slowly = (name: string) => ({
      async dispose() {
        journal.push(`${name} ending`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        journal.push(`${name} ended`);
      },
    });
    list.add(slowly("lock"));
    list.add({ dispose: () => void journal.push("window ended") });
    const agent = slowly("agent");
    // Answered as given, so that main.ts makes and adds an object in one line.
    expect(list.add(agent)).toBe(agent);

    // The second call comes while the agent is still ending, the one below after everything has
    // ended; neither may add entries.
    await Promise.all([list.disposeAll(), list.disposeAll()]);
    await list.disposeAll();

    expect(journal).toEqual([
      "agent ending",
      "agent ended",
      "window ended",
      "lock ending",
      "lock ended",
    ]);
    expect(logged).toEqual([]);
  });

  it("logs a dispose that throws or rejects and still ends the rest", async () => {
    const journal: string[] = [];
    const logged: Array<[string, unknown]> = [];
    const list = createDisposalList((message, error) => logged.push([message, error]));
    const thrown = new Error("the lock's socket is gone");
    const rejected = new Error("the window would not close");
    list.add({ dispose: () => void journal.push("first made") });
    list.add({
      // Throws before any promise exists, so the call itself must stand inside the `try`.
      dispose() {
        throw thrown;
      },
    });
    list.add({ dispose: () => Promise.reject(rejected) });
    list.add({ dispose: () => void journal.push("last made") });

    await list.disposeAll();

    expect(journal).toEqual(["last made", "first made"]);
    // The rejecting object was added third and the throwing one second, so the rejection is logged
    // first.
    expect(logged).toEqual([
      ["A part of Quillmark failed to end while quitting.", rejected],
      ["A part of Quillmark failed to end while quitting.", thrown],
    ]);
  });
});
