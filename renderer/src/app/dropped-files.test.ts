/*
 * Dispatches made-up drag events on the body and reads defaultPrevented to see whether the guard
 * on the window stopped them.
 */
import { describe, expect, it } from "vitest";
import { keepDroppedFilesInPage } from "./dropped-files.js";

/**
 * The event must bubble to reach the window's listeners and be cancelable, or preventDefault would
 * have no effect.
 */
function drag(type: "dragover" | "drop", types: string[]): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no dataTransfer, so one holding just the types is attached.
  Object.defineProperty(event, "dataTransfer", { value: { types } });
  return event;
}

describe("files dropped on the window", () => {
  it("never replace the page, while dragged text still drops where it is let go", () => {
    const stop = keepDroppedFilesInPage(window);
    const fileDrop = drag("drop", ["Files"]);
    const fileOver = drag("dragover", ["Files"]);
    const textDrop = drag("drop", ["text/plain"]);
    document.body.dispatchEvent(fileDrop);
    document.body.dispatchEvent(fileOver);
    document.body.dispatchEvent(textDrop);
    expect([fileDrop.defaultPrevented, fileOver.defaultPrevented]).toEqual([true, true]);
    expect(textDrop.defaultPrevented).toBe(false);

    // Once the listeners are removed, the same kind of file drop keeps its default.
    stop();
    const afterStop = drag("drop", ["Files"]);
    document.body.dispatchEvent(afterStop);
    expect(afterStop.defaultPrevented).toBe(false);
  });
});
