/*
 * Drives the working document pane through a real document session, with the rich editor and the
 * desktop bridge replaced by test doubles and the clock faked. Typing goes from the plain field
 * through the pane into the session's buffer, and after the autosave delay to a save request that
 * the test answers or refuses by hand. The answer then shows in two places, the pane's save label
 * and the session's project store. Because requests stay pending until answered, a test can type,
 * close, reopen or start a deletion in the middle of a save and check what is written afterwards.
 */
import { type Project, parseMarkdownDocument } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { workingDocumentSaveKey } from "../../../lib/stores/document-save-key.js";
import {
  createDocumentSession,
  type DocumentSession,
} from "../../../lib/stores/document-session.js";
import { useStore } from "../../../lib/stores/store.js";
import {
  documentFile,
  installBridge,
  projectWith,
  withDocumentText,
} from "../../../test-support/window-fixtures.js";
import { contentLockedNoticeText } from "../editor/content-locked-notice.js";
import type { ProseEditorProps } from "../editor/prose-editor.js";
import { WorkingDocumentPane } from "./working-document-pane.js";

// The rich editor draws through a view that jsdom cannot type into. A plain field stands in for it
// and hands the pane bodies the way the editor does: a reader, called at once.
vi.mock("../editor/prose-editor.js", async () => {
  // The body helper comes from the real module, so the field shows the same body text, without
  // frontmatter, that the tests compare with.
  const { editableMarkdownBody } =
    await vi.importActual<typeof import("../markdown-body.js")>("../markdown-body.js");
  return {
    ProseEditor: ({ document, markdown, onMarkdownChange, readOnly }: ProseEditorProps) => (
      <textarea
        aria-label="Rich prose editor"
        readOnly={readOnly}
        value={editableMarkdownBody(markdown ?? document.markdown)}
        onChange={(event) => {
          // The text is read out before the reader is made. React clears `currentTarget` once the
          // handler returns, so a reader that looked at the event itself would fail if called
          // later.
          const body = event.currentTarget.value;
          onMarkdownChange(() => body);
        }}
      />
    ),
  };
});

const root = "/books/long-road";
const mara = documentFile("bible/mara.md", "doc_mara", "Mara keeps the lighthouse.");
/**
 * Parsed from full text because this entry needs a title and a subtitle of its own; the
 * `documentFile` entry for Mara has its id as its title.
 */
const harbour = parseMarkdownDocument(
  "notes/harbour.md",
  "---\nid: doc_harbour\ntitle: Harbour\nsubtitle: Winter ice\n---\n\nThe harbour freezes.\n",
  1,
);
/**
 * The order matters: harbour sits at index 1, and a test below looks it up there.
 */
const opened = projectWith(root, [mara, harbour]);
/**
 * The complete file text expected in a save request: frontmatter, blank line, body and closing
 * newline. Comparing with it also checks that an edit of the body leaves the frontmatter as it
 * was.
 */
const maraText = (body: string) => `---\nid: doc_mara\ntitle: doc_mara\n---\n\n${body}\n`;

/** The window's copy of the project, as the test reads and changes it. */
interface WindowCopy {
  readonly project: Project;
  replace: (project: Project) => void;
}

interface HarnessProps {
  session: DocumentSession;
  documentId: string;
  open: boolean;
  deleting: boolean;
  onClose: () => void;
}

/** The write page's side of the pane: it opens or closes the pane on the window's copy. */
function Harness({ session, documentId, open, deleting, onClose }: HarnessProps) {
  // The document is looked up in the session's store at each render, so a commit to the window's
  // copy reaches the pane as a new `document` prop.
  const project = useStore(session.projectStore, (selection) => selection.project);
  const document = project?.documents.find((candidate) => candidate.id === documentId);
  // Returning null unmounts the pane, which runs its cleanup and releases the editor. That is how
  // `close` triggers the last save.
  if (!open || project === undefined || document === undefined) return null;
  return (
    <WorkingDocumentPane
      document={document}
      session={session}
      saveKey={workingDocumentSaveKey(project.root, documentId)}
      onClose={onClose}
      discardOnClose={deleting}
    />
  );
}

// The manuscript document being written beside the pane.
const chapter = documentFile("collections/draft/chapter.md", "doc_chapter", "The storm came.");

/**
 * Puts the project and the chapter into a fresh session, then renders the pane on one of its
 * documents. The chapter is appended last, so the indexes of the other documents stay the same,
 * and it is the document named in the commit, so the pane's document is a different one.
 */
function renderPane(documentId = "doc_mara", project = opened) {
  const session = createDocumentSession({ refreshCheckpoints: async () => undefined });
  session.commit(
    { ...project, documents: [...project.documents, chapter] },
    {
      documentId: chapter.id,
    },
  );
  const copy: WindowCopy = {
    // A getter, so that `copy.project` gives the store's current project at every read instead of
    // the one from the time of rendering.
    get project() {
      const { project } = session.projectStore.get();
      if (project === undefined) throw new Error("No project is open.");
      return project;
    },
    replace: (project) => session.commit(project),
  };
  const onClose = vi.fn();
  const props = { session, documentId, open: true, deleting: false, onClose };
  let paneKey = "first";
  const view = render(<Harness key={paneKey} {...props} />);
  // `Object.assign` changes `props` itself, so changes add up across calls: after
  // `setDeleting(true)`, a later `close()` still renders with `deleting` true until the pane goes.
  const update = (change: Partial<HarnessProps>) =>
    view.rerender(<Harness key={paneKey} {...Object.assign(props, change)} />);
  return {
    copy,
    onClose,
    close: () => update({ open: false }),
    setDeleting: (deleting: boolean) => update({ deleting }),
    /** A fresh pane on the same document, as opening it alongside again gives. */
    reopen: () => {
      // A different key makes React mount a new harness instead of updating the old one, so the
      // reopened pane starts with no state of its own.
      paneKey = "second";
      update({ open: true });
    },
    // Commits new text for the document straight to the store, past the pane's editor. `act` lets
    // the pane render the change before the next line of the test runs.
    outsideChange: (markdown: string) =>
      act(() => copy.replace(withDocumentText(copy.project, documentId, markdown))),
    maraInWindow: () => copy.project.documents.find((document) => document.id === "doc_mara"),
  };
}

/**
 * Looked up at each call, since reopening the pane replaces the element.
 */
const editor = () =>
  screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Rich prose editor" });
/**
 * Sets the whole body at once; it does not add to what is there. Successive calls therefore pass
 * the full text, as in "One." and then "One. Two.".
 */
const type = (body: string) => fireEvent.change(editor(), { target: { value: body } });
/**
 * The save state is drawn as an icon, so its label is the text to read. The search stays inside
 * the pane's `aside`, which has the complementary role.
 */
const status = () =>
  within(screen.getByRole("complementary")).getByRole("img").getAttribute("aria-label");
/**
 * The async form of the timer call also lets promise callbacks run between timers, and `act`
 * applies the state updates they cause. Time moves in these tests through this helper alone.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/** A save request the test answers by hand: with the project read again after the write. */
function manualSaves() {
  // Requests in the order they reached the bridge. A save still waiting in the session's queue has
  // no entry yet, so `calls[1]` may be undefined until `calls[0]` is answered.
  const calls: { text: string; answer: () => Promise<void>; fail: () => Promise<void> }[] = [];
  const saveDocument = vi.fn(
    (_root: string, path: string, text: string) =>
      new Promise<Project>((resolve, reject) => {
        // The answer is built from `opened` and not from the window's copy, so it knows nothing of
        // what a test has changed in the window since. It puts the saved text into Mara's entry
        // whatever the path, so it suits saves of that document.
        const reread = withDocumentText(opened, "doc_mara", text);
        calls.push({
          text,
          // Resolving inside an async `act` lets the session handle the answer, and a queued save
          // start, before the test goes on.
          answer: () => act(async () => resolve({ ...reread, documents: [...reread.documents] })),
          fail: () => act(async () => reject(new Error(`Could not write ${path}`))),
        });
      }),
  );
  // Calling `manualSaves` again installs a new bridge with an empty call list, which lets a test
  // count the saves after a certain point separately.
  installBridge({ saveDocument });
  return { calls, saveDocument };
}

// The fake clock has to be in place before the pane is rendered, so that the autosave delay is
// scheduled on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the working document pane", () => {
  it.each([
    ["doc_mara", "Working document: doc_mara", "Story Bible entry", "Mara keeps the lighthouse."],
    ["doc_harbour", "Working document: Harbour", "Project note", "The harbour freezes."],
  ])("shows %s as a private working document with its text", (id, region, kind, body) => {
    const { onClose } = renderPane(id);
    const pane = screen.getByRole("complementary", { name: region });
    expect(within(pane).getByText(kind)).toBeTruthy();
    expect(within(pane).getByText("Private · excluded from publication")).toBeTruthy();
    // Checks both directions: the subtitle appears for harbour, and nothing of it for Mara, who
    // has none.
    expect(within(pane).queryByText("Winter ice") !== null).toBe(id === "doc_harbour");
    expect(status()).toBe("Saved");
    expect(editor().value).toBe(body);

    // The button just reports the wish to close. `onClose` is a mock here, so the pane stays
    // mounted.
    fireEvent.click(within(pane).getByRole("button", { name: "Close working document" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("opens a content-locked entry read-only and says where to unlock it", () => {
    // A copy with its own `locks` object, because `mara` is shared by the other tests.
    const locked = { ...mara, locks: { ...mara.locks, content: true } };
    renderPane("doc_mara", projectWith(root, [locked, harbour]));
    expect(editor().readOnly).toBe(true);
    expect(screen.getByRole("note").textContent).toBe(contentLockedNoticeText);
  });

  it("saves 900 ms after the last edit and puts only the saved document into the window's copy", async () => {
    const { calls, saveDocument } = manualSaves();
    const pane = renderPane();
    type("Mara keeps");
    expect(status()).toBe("Unsaved");
    // The second edit comes 600 ms after the first and is followed by 899 ms of waiting. That is
    // 1499 ms after the first edit with no save, so the delay must start again at every edit; one
    // more millisecond completes the 900.
    await wait(600);
    type("Mara keeps the light.");
    await wait(899);
    expect(saveDocument).not.toHaveBeenCalled();
    await wait(1);
    expect(saveDocument).toHaveBeenCalledWith(
      root,
      "bible/mara.md",
      maraText("Mara keeps the light."),
    );
    expect(status()).toBe("Saving");

    await calls[0]?.answer();
    expect(status()).toBe("Saved");
    expect(pane.maraInWindow()?.markdown).toBe(maraText("Mara keeps the light."));
    // Compared by identity: the answer must not replace the other documents or the collections
    // with equal copies.
    expect(pane.copy.project.documents[1]).toBe(harbour);
    expect(pane.copy.project.collections).toBe(opened.collections);
  });

  it("typing during a save keeps Saving, ends Unsaved, and saves the newest text 900 ms later", async () => {
    const { calls, saveDocument } = manualSaves();
    renderPane();
    type("One.");
    await wait(900);
    // Typed while the first request is pending. The label stays at Saving until the answer, and
    // then shows that the buffer is ahead of the file.
    type("One. Two.");
    expect(status()).toBe("Saving");

    await calls[0]?.answer();
    expect(status()).toBe("Unsaved");
    // The clock stands still between the second edit and the answer, so these 900 ms count from
    // both.
    await wait(899);
    expect(saveDocument).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(calls.map((call) => call.text)).toEqual([maraText("One."), maraText("One. Two.")]);
    await calls[1]?.answer();
    expect(status()).toBe("Saved");
  });

  // Each setup returns the step that makes the save fail, or undefined where it fails without help
  // because there is no bridge to ask.
  it.each<[string, () => (() => Promise<void>) | undefined]>([
    [
      "without the desktop bridge",
      () => {
        installBridge(undefined);
        return undefined;
      },
    ],
    [
      "when the host refuses the save",
      () => {
        const { calls } = manualSaves();
        return () => calls[0]?.fail() ?? Promise.resolve();
      },
    ],
  ])("shows Save failed %s and tries again only after the next edit", async (_name, setUp) => {
    const refuse = setUp();
    renderPane();
    type("Lost at sea?");
    await wait(900);
    await refuse?.();
    expect(status()).toBe("Save failed");
    expect(editor().value).toBe("Lost at sea?");

    // From here on a save could succeed, so ten seconds without a request show that the failed one
    // is not repeated by itself. The typed text stays in the editor meanwhile.
    const { saveDocument } = manualSaves();
    await wait(10_000);
    expect(saveDocument).not.toHaveBeenCalled();
    type("Lost at sea? No.");
    expect(status()).toBe("Unsaved");
    await wait(900);
    expect(saveDocument).toHaveBeenCalledWith(root, "bible/mara.md", maraText("Lost at sea? No."));
  });

  it("takes an outside change while saved, but keeps the writer's unsaved text over one", async () => {
    const { calls } = manualSaves();
    const pane = renderPane();
    pane.outsideChange(maraText("Mara sold the lighthouse."));
    expect(editor().value).toBe("Mara sold the lighthouse.");
    expect(status()).toBe("Saved");

    // From this edit on the buffer is unsaved, so the next outside change reaches the window's
    // copy but not the editor, and the following save writes the writer's text.
    type("Mara kept the lighthouse.");
    pane.outsideChange(maraText("Mara burnt the lighthouse."));
    expect(editor().value).toBe("Mara kept the lighthouse.");
    expect(status()).toBe("Unsaved");
    await wait(900);
    expect(calls[0]?.text).toBe(maraText("Mara kept the lighthouse."));
  });

  it("leaves the window's copy alone when the document changed there while the save ran", async () => {
    const { calls } = manualSaves();
    const pane = renderPane();
    type("Mine.");
    await wait(900);
    // The window's copy no longer holds the text it had when the save began. The pane's own save
    // still counts as done, but its answer must not overwrite the newer text in the window.
    pane.outsideChange(maraText("Theirs."));

    await calls[0]?.answer();
    expect(status()).toBe("Saved");
    expect(pane.maraInWindow()?.markdown).toBe(maraText("Theirs."));
  });

  it("closing within the delay saves at once, and the window's copy follows the answer", async () => {
    const { calls, saveDocument } = manualSaves();
    const pane = renderPane();
    type("Last words.");
    pane.close();
    // No time has passed since the edit, so this request comes from closing the pane and not from
    // the autosave timer.
    expect(saveDocument).toHaveBeenCalledWith(root, "bible/mara.md", maraText("Last words."));

    await calls[0]?.answer();
    // Long enough for a leftover timer to fire; the single call shows that closing does not lead
    // to a second write.
    await wait(10_000);
    expect(saveDocument).toHaveBeenCalledTimes(1);
    expect(pane.maraInWindow()?.markdown).toBe(maraText("Last words."));
  });

  it.each([
    ["nothing is unsaved", false, false],
    ["its document is being deleted", true, true],
  ])("closing writes nothing when %s", async (_name, typed, deleting) => {
    const { saveDocument } = manualSaves();
    const pane = renderPane();
    if (typed) type("Doomed words.");
    // Set before the delay runs out, so the row with typed text covers both ways to a save: the
    // timer during the 900 ms wait and the release on closing.
    pane.setDeleting(deleting);
    await wait(900);
    pane.close();
    await wait(10_000);
    expect(saveDocument).not.toHaveBeenCalled();
  });

  it("saves again after a deletion is called off", async () => {
    const { saveDocument } = manualSaves();
    const pane = renderPane();
    type("Kept after all.");
    pane.setDeleting(true);
    await wait(5_000);
    expect(saveDocument).not.toHaveBeenCalled();
    // The edit made before the deletion is still in the buffer, and clearing the flag is enough to
    // have it saved after a further 900 ms, without another edit.
    pane.setDeleting(false);
    await wait(900);
    expect(saveDocument).toHaveBeenCalledWith(root, "bible/mara.md", maraText("Kept after all."));
  });

  it("closing during a save waits for it, then writes the newest text", async () => {
    const { calls, saveDocument } = manualSaves();
    const pane = renderPane();
    type("First.");
    await wait(900);
    type("First. Second.");
    pane.close();
    // Closing asks for a save of the second text, but the first request is still pending, so it
    // has to wait.
    expect(saveDocument).toHaveBeenCalledTimes(1);

    await calls[0]?.answer();
    expect(calls.map((call) => call.text)).toEqual([
      maraText("First."),
      maraText("First. Second."),
    ]);
    await calls[1]?.answer();
    expect(pane.maraInWindow()?.markdown).toBe(maraText("First. Second."));
  });

  it("closing during a save with nothing typed since writes nothing more", async () => {
    const { calls, saveDocument } = manualSaves();
    const pane = renderPane();
    type("Only once.");
    await wait(900);
    // The buffer equals the text already on its way, so releasing the editor has nothing to add.
    pane.close();
    await calls[0]?.answer();
    await wait(10_000);
    expect(saveDocument).toHaveBeenCalledTimes(1);
  });

  it("a pane opened again while the last one's saves run continues its buffer and writes its text after them", async () => {
    const { calls } = manualSaves();
    const pane = renderPane();
    type("Old pane.");
    await wait(900);
    type("Old pane, more.");
    // Queues a save behind the pending first one. Its request has not reached the bridge, which is
    // why the text typed after reopening can still go out in its place.
    pane.close();
    pane.reopen();
    // The document's one buffer: the new pane shows the text the closed one left unsaved.
    expect(editor().value).toBe("Old pane, more.");
    type("New pane.");
    await wait(900);
    expect(status()).toBe("Saving");

    // The answers must be given in this order, because the second request is sent when the first
    // has been answered.
    await calls[0]?.answer();
    await calls[1]?.answer();
    // The save that waited for the first reads the buffer when it starts: the newest text only.
    expect(calls.map((call) => call.text)).toEqual([maraText("Old pane."), maraText("New pane.")]);
    expect(status()).toBe("Saved");
  });

  it("a save waiting its turn writes nothing once its document's deletion has started", async () => {
    const { calls, saveDocument } = manualSaves();
    const pane = renderPane();
    type("Old pane.");
    // Closing sends the first request at once. The save of the reopened pane's text then has to
    // queue behind it, and the deletion starts while it waits.
    pane.close();
    pane.reopen();
    type("New pane.");
    await wait(900);
    pane.setDeleting(true);

    await calls[0]?.answer();
    await wait(10_000);
    expect(saveDocument).toHaveBeenCalledTimes(1);
    // The dropped save leaves the buffer ahead of the file, and the label says so instead of
    // staying at Saving.
    expect(status()).toBe("Unsaved");
  });
});
