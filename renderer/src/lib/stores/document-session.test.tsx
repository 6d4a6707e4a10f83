/*
 * Drives one document session through a rendered hook, on fake timers and against saves that each
 * test settles by hand. Edits go into the session, the clock is advanced to the moment a save
 * should start, and the test then answers or fails that save and reads the state again. Nothing
 * settles by itself: a save stays in flight until its recorded `answer` or `fail` is called, so
 * what happens during a save can be tested step by step. Updates run inside `act`, so that the
 * hook has rendered again before its result is read.
 */
import type { Project } from "@quillmark/sdk/model";
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  documentFile,
  installBridge,
  projectWith,
  withDocumentText,
} from "../../test-support/window-fixtures.js";
import { activeDocumentOf, createDocumentSession } from "./document-session.js";
import { useStore } from "./store.js";

/**
 * Answers are built from a project with this root, because `adoptAnswer` drops an answer whose
 * root differs from the open project's.
 */
const root = "/writers/long-road";
const opening = documentFile("collections/draft/opening.md", "opening", "It rained.");
const second = documentFile("collections/draft/second.md", "second", "The next day.");
/**
 * `opening` stands first on purpose: the initial selection takes the first document, so
 * `setEditBuffer` and `noteEdit` act on it until a test commits another.
 */
const project = projectWith(root, [opening, second]);

/** A save request the test answers by hand, in any order. */
function manualSaves() {
  const calls: { text: string; answer: (project: Project) => void; fail: () => void }[] = [];
  // The promise executor runs synchronously, so a save is listed in `calls` as soon as it is sent.
  // A test can therefore look at `calls[0]` before anything has been answered.
  const saveDocument = vi.fn(
    (_root: string, _path: string, text: string) =>
      new Promise<Project>((resolve, reject) => {
        calls.push({ text, answer: resolve, fail: () => reject(new Error("disk full")) });
      }),
  );
  return { calls, saveDocument };
}

/**
 * `base` stands for the project as it is on disk before this save; only the text of `opening` is
 * replaced in it.
 */
function savedProject(base: Project, text: string): Project {
  return withDocumentText(base, "opening", text);
}

beforeEach(() => {
  // The faked clock covers `Date.now()` as well as `setTimeout`. The autosave needs both to agree,
  // since `schedule` takes the time since the last edit off the delay.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sessions of all tests listen on the same `window`. Unless each one is stopped, a `pagehide`
 * sent by a later test would also reach the editors of earlier ones. `splice(0)` empties the list
 * while handing out its functions, so none is called twice.
 */
const stopListening: (() => void)[] = [];
afterEach(() => {
  for (const stop of stopListening.splice(0)) stop();
});

/** The session as a component reads it, with the window's hide events heard. */
function renderSession(initial: Project = project) {
  const refreshCheckpoints = vi.fn(async () => undefined);
  // Created outside the hook's callback, so every render reads the same session instead of
  // starting a new one.
  const session = createDocumentSession({ initialProject: initial, refreshCheckpoints });
  stopListening.push(session.saveWhenWindowHides(window));
  // The order of the spreads matters: the last member replaces the session's `bufferDirty`
  // function with its answer at the time of this render. The session's other functions stay
  // callable on the result.
  const view = renderHook(() => {
    const state = useStore(session, (value) => value);
    const selection = useStore(session.projectStore, (value) => value);
    return {
      ...session,
      ...state,
      ...selection,
      activeDocument: activeDocumentOf(selection),
      bufferDirty: session.bufferDirty(),
    };
  });
  return { ...view, refreshCheckpoints };
}

/**
 * The trailing newline is cut first and put back last, so the words join the final line:
 * `edited("Then")` ends in " Then" and one newline. The result differs from the stored text, so it
 * counts as unsaved.
 */
const edited = (words: string) => `${opening.markdown.trimEnd()} ${words}\n`;

describe("the open document's autosave", () => {
  it("saves 900 ms after the last edit and reads Unsaved, Saving, then Saved", async () => {
    const { calls, saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result, refreshCheckpoints } = renderSession();
    expect(result.current.editBuffer).toBe(opening.markdown);

    act(() => result.current.setEditBuffer(edited("Then")));
    expect(result.current.saveState).toBe("unsaved");
    // The first edit is due at 900 ms. The second one, at 600 ms, moves that to 1500 ms: nothing
    // is sent at 1499, and the save starts one millisecond later.
    await act(async () => vi.advanceTimersByTime(600));
    act(() => result.current.setEditBuffer(edited("Then it stopped.")));
    await act(async () => vi.advanceTimersByTime(899));
    expect(saveDocument).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(saveDocument).toHaveBeenCalledWith(root, opening.path, edited("Then it stopped."));
    expect(result.current.saveState).toBe("saving");

    await act(async () => calls[0]?.answer(savedProject(project, edited("Then it stopped."))));
    expect(result.current.saveState).toBe("saved");
    expect(result.current.activeDocument?.markdown).toBe(edited("Then it stopped."));
    // Checkpoints are refreshed because the saved document is the open one; `adoptAnswer` does not
    // do this for a working document.
    expect(refreshCheckpoints).toHaveBeenCalledWith(root);
  });

  it("keeps one save in flight and sends only the newest text after it", async () => {
    const { calls, saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();

    act(() => result.current.setEditBuffer(edited("one")));
    await act(async () => vi.advanceTimersByTime(900));
    // The writer goes on typing while the first save is under way, twice past the delay.
    act(() => result.current.setEditBuffer(edited("one two")));
    // The timer runs out while the first save is still open, so this save waits in the queue. It
    // reads the buffer when its turn comes, not now, which is why "one two" is never sent.
    await act(async () => vi.advanceTimersByTime(900));
    act(() => result.current.setEditBuffer(edited("one two three")));
    await act(async () => vi.advanceTimersByTime(900));
    expect(calls.map((call) => call.text)).toEqual([edited("one")]);
    expect(result.current.saveState).toBe("saving");

    // The older answer lands: the typed text stays on screen, marked unsaved.
    await act(async () => calls[0]?.answer(savedProject(project, edited("one"))));
    expect(result.current.editBuffer).toBe(edited("one two three"));
    expect(calls.map((call) => call.text)).toEqual([edited("one"), edited("one two three")]);

    const afterFirst = savedProject(project, edited("one"));
    await act(async () => calls[1]?.answer(savedProject(afterFirst, edited("one two three"))));
    expect(result.current.saveState).toBe("saved");
    expect(result.current.editBuffer).toBe(edited("one two three"));
    // Any timer restarted by the first answer runs out here. By then the buffer equals the
    // window's copy, and `saveOnce` finishes as saved without a third request.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(saveDocument).toHaveBeenCalledTimes(2);
  });

  it("shows Save failed, keeps the text, and retries 900 ms after the next edit", async () => {
    const { calls, saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();

    act(() => result.current.setEditBuffer(edited("lost?")));
    await act(async () => vi.advanceTimersByTime(900));
    await act(async () => calls[0]?.fail());
    expect(result.current.saveState).toBe("failed");
    expect(result.current.editBuffer).toBe(edited("lost?"));
    // A failed save starts no timer, so waiting alone sends nothing more.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(saveDocument).toHaveBeenCalledTimes(1);

    act(() => result.current.setEditBuffer(edited("lost? No.")));
    expect(result.current.saveState).toBe("unsaved");
    await act(async () => vi.advanceTimersByTime(900));
    expect(calls[1]?.text).toBe(edited("lost? No."));
  });

  it("reads an editor's edits out once per save, however many keystrokes came before", async () => {
    const { calls, saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();
    const readOut = vi.fn((buffer: string) => buffer.replace("It rained.", "It poured."));

    for (let key = 0; key < 5; key += 1) {
      act(() => result.current.noteEdit(readOut));
      await act(async () => vi.advanceTimersByTime(300));
    }
    expect(readOut).not.toHaveBeenCalled();
    expect(result.current.saveState).toBe("unsaved");
    expect(result.current.bufferDirty).toBe(true);
    // The last of the five edits came at 1200 ms and the loop ended at 1500, so these 600 ms reach
    // 2100, exactly 900 after that edit. Each edit had replaced the unread one before it, which
    // leaves a single read-out.
    await act(async () => vi.advanceTimersByTime(600));
    expect(readOut).toHaveBeenCalledTimes(1);
    expect(calls.map((call) => call.text)).toEqual([
      opening.markdown.replace("It rained.", "It poured."),
    ]);
  });

  it("shows Saved at once when the source text is typed back to the file's, and sends nothing", async () => {
    const { saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();
    act(() => result.current.setEditBuffer(edited("Then")));
    expect(result.current.saveState).toBe("unsaved");
    // With no save under way, `setText` finds the window's text again, cancels the timer and
    // finishes as saved.
    act(() => result.current.setEditBuffer(opening.markdown));
    expect(result.current.saveState).toBe("saved");
    await act(async () => vi.advanceTimersByTime(5000));
    expect(saveDocument).not.toHaveBeenCalled();
  });

  it("fails the save without the desktop program", async () => {
    // No bridge is installed here: `saveOnce` finds no `saveDocument` request and finishes as
    // failed before any save starts.
    const { result } = renderSession();
    act(() => result.current.setEditBuffer(edited("offline")));
    await act(async () => vi.advanceTimersByTime(900));
    expect(result.current.saveState).toBe("failed");
  });
});

describe("flushing and leaving", () => {
  it("flushPendingSave saves at once and answers whether everything is saved", async () => {
    const { calls, saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();

    // With a clean buffer and an idle queue, `flush` answers true without a save.
    await expect(result.current.flushPendingSave()).resolves.toBe(true);
    expect(saveDocument).not.toHaveBeenCalled();

    act(() => result.current.setEditBuffer(edited("now")));
    let flushed: Promise<boolean> | undefined;
    // The promise is kept rather than awaited, because it settles only after the test has answered
    // the save.
    act(() => {
      flushed = result.current.flushPendingSave();
    });
    expect(calls[0]?.text).toBe(edited("now"));
    await act(async () => calls[0]?.fail());
    await expect(flushed).resolves.toBe(false);
    // The cancelled timer does not send the text a second time.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(saveDocument).toHaveBeenCalledTimes(1);
  });

  it("waits for a save in flight before answering, even when the buffer looks clean", async () => {
    const { calls, saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();
    act(() => result.current.setEditBuffer(edited("typed")));
    await act(async () => vi.advanceTimersByTime(900));
    // Typed back to the text on disk while the save of "typed" is under way.
    act(() => result.current.setEditBuffer(opening.markdown));
    // The buffer equals the window's copy at this moment, so `isDirty` is false; the busy queue is
    // what makes `flush` wait its turn.
    let flushed: Promise<boolean> | undefined;
    act(() => {
      flushed = result.current.flushPendingSave();
    });
    await act(async () => calls[0]?.answer(savedProject(project, edited("typed"))));
    // The file now holds "typed", so the writer's text goes after it.
    expect(calls[1]?.text).toBe(opening.markdown);
    await act(async () => calls[1]?.answer(savedProject(project, opening.markdown)));
    await expect(flushed).resolves.toBe(true);
  });

  it("saves at once when the window is hidden with unsaved text", async () => {
    const { calls, saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();
    act(() => result.current.setEditBuffer(edited("last words")));
    act(() => {
      window.dispatchEvent(new Event("pagehide"));
    });
    expect(calls.map((call) => call.text)).toEqual([edited("last words")]);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(saveDocument).toHaveBeenCalledTimes(1);
  });
});

describe("working documents beside the open document", () => {
  it("share the window's autosave: saved when the window hides, answered into the window's copy", async () => {
    const { calls, saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();
    const pane = result.current.acquireEditor("second");
    const text = second.markdown.replace("The next day.", "The next day, the ice.");
    act(() => pane?.noteEdit(() => text));
    act(() => {
      window.dispatchEvent(new Event("pagehide"));
    });
    expect(saveDocument).toHaveBeenCalledWith(root, second.path, text);
    // The open document's state mirrors its own editor, so the pane's save in flight does not show
    // here.
    expect(result.current.saveState).toBe("saved");

    await act(async () => calls[0]?.answer(withDocumentText(project, "second", text)));
    expect(pane?.get().status).toBe("saved");
    expect(
      result.current.project?.documents.find((document) => document.id === "second")?.markdown,
    ).toBe(text);
    // Only the working document was taken from the answer: the open document stays as it was.
    expect(result.current.activeDocument).toBe(opening);
  });

  it("is one buffer for both editors when the open document is also open beside itself", () => {
    const { result } = renderSession();
    const pane = result.current.acquireEditor("opening");
    act(() => result.current.setEditBuffer(edited("shared")));
    expect(pane?.read()).toBe(edited("shared"));
    // Both are acquired under the same root and document id, so the session hands out one editor
    // and counts two users.
    expect(pane).toBe(result.current.openEditor());
  });
});

describe("outside changes to the open document", () => {
  it("replace a clean buffer and show Saved", () => {
    const { result } = renderSession();
    const outside = "---\nid: opening\ntitle: opening\n---\n\nRewritten elsewhere.\n";
    act(() => result.current.adoptReloadedProject(withDocumentText(project, "opening", outside)));
    expect(result.current.editBuffer).toBe(outside);
    expect(result.current.saveState).toBe("saved");
  });

  it("keep unsaved text, show Unsaved, and the next autosave writes it over the file", async () => {
    const { calls, saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();
    act(() => result.current.setEditBuffer(edited("mine")));
    const outside = "---\nid: opening\ntitle: opening\n---\n\nRewritten elsewhere.\n";
    act(() => result.current.adoptReloadedProject(withDocumentText(project, "opening", outside)));
    expect(result.current.editBuffer).toBe(edited("mine"));
    expect(result.current.saveState).toBe("unsaved");
    expect(result.current.activeDocument?.markdown).toBe(outside);
    // The reload restarted the timer, but the delay still counts from the edit.
    await act(async () => vi.advanceTimersByTime(900));
    expect(calls.map((call) => call.text)).toEqual([edited("mine")]);
  });

  it("replace a buffer whose edits changed nothing, and write nothing back", async () => {
    const { saveDocument } = manualSaves();
    installBridge({ saveDocument });
    const { result } = renderSession();
    // A keystroke that leaves the text as it was (a mark toggled on and off) still says Unsaved.
    act(() => result.current.noteEdit((buffer) => buffer));
    expect(result.current.saveState).toBe("unsaved");
    const outside = "---\nid: opening\ntitle: opening\n---\n\nRewritten elsewhere.\n";
    act(() => result.current.adoptReloadedProject(withDocumentText(project, "opening", outside)));
    expect(result.current.editBuffer).toBe(outside);
    expect(result.current.saveState).toBe("saved");
    // The timer of the empty edit is still running after the reload. When it fires, the buffer
    // already equals the window's copy, so no request is sent.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(saveDocument).not.toHaveBeenCalled();
  });

  it("switching documents loads the other document's text", () => {
    const { result } = renderSession();
    act(() => result.current.commit(project, { documentId: "second" }));
    expect(result.current.editBuffer).toBe(second.markdown);
    // Without a project no editor is open, and the session shows an empty buffer.
    act(() => result.current.commit(undefined));
    expect(result.current.editBuffer).toBe("");
    expect(result.current.activeDocument).toBeUndefined();
  });
});
