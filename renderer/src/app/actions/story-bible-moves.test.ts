/*
 * Runs a move to the Story Bible and its undo against a stubbed host request, with fake timers for
 * the notice's lifetime. The same notice is read after each step, so the test follows its text,
 * its undo offer and its end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { road } from "../../test-support/road-project.js";
import { actionContextOver, installBridge } from "../../test-support/window-fixtures.js";
import { createStoryBibleMoves } from "./story-bible-moves.js";

afterEach(() => {
  vi.useRealTimers();
});

describe("moving a note to the Story Bible", () => {
  it("offers Undo once, and each new notice lasts 8 seconds", async () => {
    vi.useFakeTimers();
    const move = vi.fn(async () => road);
    installBridge({ moveDocumentToProjectReferenceSection: move });
    const moves = createStoryBibleMoves(actionContextOver(road));
    const notice = () => moves.get().referenceMoveNotice;
    await moves.moveToStoryBible("two", "Harbour");
    expect(notice()).toEqual({
      documentId: "two",
      title: "Harbour",
      message: "Harbour moved to Story Bible.",
      canUndo: true,
    });
    vi.advanceTimersByTime(7000);
    await moves.undoMoveToStoryBible();
    expect(move).toHaveBeenLastCalledWith(road.root, "two", "project-notes");
    expect(notice()?.message).toBe("Harbour returned to Project Notes.");
    expect(notice()?.canUndo).toBe(false);
    // The undo's notice has its own 8 seconds.
    vi.advanceTimersByTime(7000);
    // 14 seconds after the first notice, whose timer would have fired at 8: the undo's notice must
    // have cleared it.
    expect(notice()).toBeDefined();
    vi.advanceTimersByTime(1000);
    expect(notice()).toBeUndefined();
  });
});
