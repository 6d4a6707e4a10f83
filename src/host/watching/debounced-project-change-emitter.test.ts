/*
 * Drives the emitter on fake timers, so the 75 ms of quiet can be measured to the millisecond.
 * Queued paths gather in a set, each accepted path restarts the single timer, and a flush hands
 * them to the send callback, which here mostly appends to a list renewed for each test.
 */
import type { ProjectChangeEvent } from "@quillmark/desktop/desktop-api";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDebouncedProjectChangeEmitter } from "./debounced-project-change-emitter.js";

describe("gathering a burst of changes", () => {
  let sent: ProjectChangeEvent[];
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
  });
  afterEach(() => vi.useRealTimers());
  // The callback looks up sent when an event arrives, so it appends to the array the current test
  // was given.
  const emitter = () => createDebouncedProjectChangeEmitter("./book", (event) => sent.push(event));

  it("reports one path changed three times within 50 ms once, 75 ms after the last change", () => {
    const changes = emitter();
    changes.queue("one.md");
    vi.advanceTimersByTime(25);
    changes.queue("one.md");
    vi.advanceTimersByTime(25);
    changes.queue("one.md");
    // The third change came at 50 ms and restarted the timer, so the event is due at 125 ms; this
    // stops at 124.
    vi.advanceTimersByTime(74);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ root: "./book", relativePath: "one.md" }]);
  });

  it("reports A, B, A as two events, A first", () => {
    const changes = emitter();
    changes.queue("a.md");
    vi.advanceTimersByTime(70);
    changes.queue("b.md");
    vi.advanceTimersByTime(70);
    // Queuing a path again restarts the timer but keeps its place in the set, so a.md stays first
    // when the flush comes at 215 ms.
    changes.queue("a.md");
    vi.advanceTimersByTime(75);
    expect(sent.map((event) => event.relativePath)).toEqual(["a.md", "b.md"]);
  });

  it("lets ignored paths neither send nor hold back the timer", () => {
    const changes = emitter();
    changes.queue("a.md");
    vi.advanceTimersByTime(60);
    changes.queue(".git/index");
    changes.queue("");
    // 60 + 15 reaches 75 ms after a.md. Had an ignored path restarted the timer, nothing would be
    // sent until 135 ms.
    vi.advanceTimersByTime(15);
    expect(sent.map((event) => event.relativePath)).toEqual(["a.md"]);
  });

  it("sends nothing pending after disposal, nor anything offered later", () => {
    const changes = emitter();
    changes.queue("a.md");
    changes.dispose();
    changes.queue("b.md");
    vi.advanceTimersByTime(500);
    expect(sent).toEqual([]);
  });

  it("sends what is pending at once on flush, and keeps going when one send fails", () => {
    let calls = 0;
    const changes = createDebouncedProjectChangeEmitter("/book", (event) => {
      calls += 1;
      if (calls === 1) throw new Error("The page went away.");
      sent.push(event);
    });
    changes.queue("a.md");
    changes.queue("b.md");
    changes.flush();
    expect(sent).toEqual([{ root: "/book", relativePath: "b.md" }]);
    // The flush emptied the set and stopped the timer before sending, so the failed a.md is not
    // tried again and the count stays at 2.
    vi.advanceTimersByTime(500);
    expect(calls).toBe(2);
  });
});
