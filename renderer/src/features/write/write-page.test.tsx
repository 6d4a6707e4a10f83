/*
 * Renders the whole write page in a small shell that keeps the page state and a text buffer, and
 * works it through its visible controls: the sidebar resizer, the document menu, the find panel
 * and the two editors. Edits from either editor land in the shell's buffer and come back to the
 * page as its text, so find and replace is checked on the result of real round trips. The setup
 * before each test supplies the browser functions that the test environment lacks and empties
 * local storage, where the sidebar width is kept.
 */
import type { Project, ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { documentFile, projectWith } from "../../test-support/window-fixtures.js";
import { contentLockedNoticeText } from "./editor/content-locked-notice.js";
import { documentPaneWidthStorageKey, useWritePageState } from "./use-write-page-state.js";
import { WritePage } from "./write-page.js";
import { defaultWritingViewPreferences } from "./writing-view.js";

// No layout and no pointer capture here: the rich editor measures text boxes when it scrolls a
// find match into view, and the resizer captures the pointer it is dragged with.
const captured = new Map<Element, Set<number>>();
beforeEach(() => {
  // The sidebar width outlives a rendered page. Without this, the width one test stored would be
  // the starting width of the next.
  localStorage.clear();
  captured.clear();
  // Must be configurable, or the cleanup after each test could not delete the property again.
  Object.defineProperty(Range.prototype, "getClientRects", {
    configurable: true,
    value: () => [],
  });
  Object.defineProperty(Range.prototype, "getBoundingClientRect", {
    configurable: true,
    value: () => new DOMRect(0, 0, 0, 0),
  });
  Object.defineProperties(Element.prototype, {
    setPointerCapture: {
      configurable: true,
      // A plain function and not an arrow, because `this` has to be the element the method is
      // called on. The pointer ids are kept per element, so capture on one element says nothing
      // about another.
      value(this: Element, id: number) {
        captured.set(this, new Set([...(captured.get(this) ?? []), id]));
      },
    },
    hasPointerCapture: {
      configurable: true,
      value(this: Element, id: number) {
        return captured.get(this)?.has(id) ?? false;
      },
    },
    releasePointerCapture: {
      configurable: true,
      value(this: Element, id: number) {
        captured.get(this)?.delete(id);
      },
    },
  });
});

afterEach(() => {
  // The stubs are deleted from the prototypes, not set back to earlier functions, since there were
  // none.
  for (const name of ["getClientRects", "getBoundingClientRect"]) {
    Reflect.deleteProperty(Range.prototype, name);
  }
  for (const name of ["setPointerCapture", "hasPointerCapture", "releasePointerCapture"]) {
    Reflect.deleteProperty(Element.prototype, name);
  }
});

/**
 * Contains "the" and "storm" on purpose of the searches below: a find that looked beyond the body
 * would count more matches than the tests expect.
 */
const frontmatter = "---\nid: doc_storm\ntitle: the storm\n---\n\n";

interface PageOptions {
  body?: string;
  withDocument?: boolean;
  contentLocked?: boolean;
  canCreateCheckpoint?: boolean;
  historyBusy?: boolean;
}

/**
 * The part of the page's props that a test can vary; the shell fills in the others with fixed
 * values.
 */
interface ShellProps {
  document: ProjectDocument | undefined;
  project: Project;
  collection: ProjectCollection;
  initialText: string;
  canCreateCheckpoint: boolean;
  historyBusy: boolean;
  onCreateCheckpoint: () => void;
}

/** The write page as the shell draws it, with its own page state and an edit buffer. */
function Shell({ document, initialText, ...props }: ShellProps) {
  const page = useWritePageState(document?.id);
  const [buffer, setBuffer] = useState(initialText);
  const bufferRef = useRef(buffer);
  // Renewed at every render, so `readBuffer` gives the text of the latest render even when it is
  // called from a callback made earlier.
  bufferRef.current = buffer;
  // Both kinds of edit end in the same buffer: the rich editor passes a function from old text to
  // new, which `setBuffer` applies to the current text, while the source field passes the whole
  // new text.
  return (
    <WritePage
      {...props}
      document={document}
      editBuffer={buffer}
      saveState="saved"
      page={page}
      writingView={{ preferences: { ...defaultWritingViewPreferences }, focused: false }}
      onWritingViewCommand={() => undefined}
      focusActive={false}
      sidebarShown={true}
      formattingBarShown={false}
      inspectorShown={false}
      historyMessage=""
      workspaceNotice=""
      onDismissNotice={() => undefined}
      onOpenProjectPage={() => undefined}
      onOpenCollection={() => undefined}
      onEditorChange={(apply) => setBuffer(apply)}
      onSourceChange={setBuffer}
      readBuffer={() => bufferRef.current}
    />
  );
}

function renderWritePage(options: PageOptions = {}) {
  const { body = "It rained.", withDocument = true } = options;
  const file = documentFile("draft/storm.md", "doc_storm", body);
  // The lock is set on a copy of the fixture, and the project below is built with that copy, so
  // the page and its project agree on it.
  const storm = { ...file, locks: { ...file.locks, content: options.contentLocked ?? false } };
  const project = projectWith("/projects/road", [storm]);
  const collection = project.collections[0];
  // Also tells the type checker that the collection exists, as the shell requires one.
  if (collection === undefined) throw new Error("the fixture has a collection");
  const onCreateCheckpoint = vi.fn();
  render(
    <Shell
      document={withDocument ? storm : undefined}
      project={project}
      collection={collection}
      initialText={`${frontmatter}${body}\n`}
      canCreateCheckpoint={options.canCreateCheckpoint ?? false}
      historyBusy={options.historyBusy ?? false}
      onCreateCheckpoint={onCreateCheckpoint}
    />,
  );
  return { onCreateCheckpoint };
}

/**
 * Expects the menu to be closed, since its first click is on the menu button. Choosing an entry
 * closes the menu again, so calls can follow one another.
 */
function chooseFromDocumentMenu(name: string) {
  fireEvent.click(screen.getByRole("button", { name: "Document menu" }));
  fireEvent.click(screen.getByRole("button", { name }));
}

function documentMenuEntry(name: string): HTMLButtonElement {
  // "Rich prose" is an entry of the menu, so its presence means that the menu is open. Checking
  // first lets a test ask for several entries in a row without clicking the menu button again.
  if (screen.queryByRole("button", { name: "Rich prose" }) === null) {
    fireEvent.click(screen.getByRole("button", { name: "Document menu" }));
  }
  return screen.getByRole("button", { name }) as HTMLButtonElement;
}

const sourceField = () =>
  screen.getByRole("textbox", { name: "Markdown source" }) as HTMLTextAreaElement;
/**
 * Gives null instead of throwing, because some tests check that the panel is gone.
 */
const findPanel = () => screen.queryByRole("region", { name: "Find and replace" });

/** Opens find from the document menu with the query typed in, and reaches into its panel. */
function openFind(query: string) {
  chooseFromDocumentMenu("Find in document");
  const panel = findPanel();
  if (panel === null) throw new Error("find did not open");
  // This and the helpers returned below work on the panel element found above. They stay usable
  // across a change of view as long as that element remains mounted.
  const type = (label: string, text: string) =>
    fireEvent.change(within(panel).getByRole("textbox", { name: label }), {
      target: { value: text },
    });
  type("Find", query);
  return {
    status: () => within(panel).getByRole("status").textContent,
    search: (next: string) => type("Find", next),
    replaceWith: (text: string) => type("Replace", text),
    next: () => fireEvent.click(within(panel).getByRole("button", { name: "Next match" })),
    button: (name: string) => within(panel).getByRole("button", { name }) as HTMLButtonElement,
  };
}

describe("the sidebar resizer", () => {
  const resizer = () => screen.getByRole("separator", { name: "Document sidebar width" });
  // Read from the separator's ARIA value, which is the width announced to assistive technology.
  const width = () => Number(resizer().getAttribute("aria-valuenow"));

  it("starts at the stored width and steps by 20 pixels with the arrow keys, within the limits", () => {
    localStorage.setItem(documentPaneWidthStorageKey, "230");
    renderWritePage();
    expect(width()).toBe(230);

    // The arrows belong to the resizer alone: the page must not scroll with them.
    expect(fireEvent.keyDown(resizer(), { key: "ArrowLeft" })).toBe(false);
    // One step from 230 would give 210; the lower limit makes it 220. The next step left changes
    // nothing, and a step right then gives 240.
    expect(width()).toBe(220);
    fireEvent.keyDown(resizer(), { key: "ArrowLeft" });
    expect(width()).toBe(220);
    fireEvent.keyDown(resizer(), { key: "ArrowRight" });
    expect(width()).toBe(240);
    // `fireEvent` returns false when the default action was prevented. The up arrow is not a
    // resizer key, so its default is left alone.
    expect(fireEvent.keyDown(resizer(), { key: "ArrowUp" })).toBe(true);
    expect(width()).toBe(240);

    expect(localStorage.getItem(documentPaneWidthStorageKey)).toBe("240");
    const page = document.querySelector<HTMLElement>(".writePage");
    // The width reaches the layout as a custom property on the page element, so it is checked
    // there as well as in storage.
    expect(page?.style.getPropertyValue("--document-pane-width")).toBe("240px");
  });

  // Below the range, above it, and not a number. None is moved to the nearest limit: 100 gives the
  // default of 300 and not 220.
  it.each(["100", "9000", "wide"])("ignores a stored width of %j", (stored) => {
    localStorage.setItem(documentPaneWidthStorageKey, stored);
    renderWritePage();
    expect(width()).toBe(300);
  });

  it("follows a drag from where it started, stops at 520 and stops following on release", () => {
    renderWritePage();
    // The pointer and the sidebar both start at 300, so a move to 400 adds 100 and gives 400,
    // while a move to 1000 asks for 1000 and is held at 520.
    fireEvent.pointerDown(resizer(), { button: 0, pointerId: 1, clientX: 300 });
    expect(resizer().hasPointerCapture(1)).toBe(true);
    fireEvent.pointerMove(resizer(), { pointerId: 1, clientX: 400 });
    expect(width()).toBe(400);
    fireEvent.pointerMove(resizer(), { pointerId: 1, clientX: 1000 });
    expect(width()).toBe(520);
    // Stored during the drag already, before the button is released.
    expect(localStorage.getItem(documentPaneWidthStorageKey)).toBe("520");

    fireEvent.pointerUp(resizer(), { pointerId: 1, clientX: 1000 });
    expect(resizer().hasPointerCapture(1)).toBe(false);
    // The pointer is back inside the range, but the drag ended with the release, so the width
    // stays.
    fireEvent.pointerMove(resizer(), { pointerId: 1, clientX: 200 });
    expect(width()).toBe(520);

    // A double click returns to the default width and stores it, so the next page starts with it
    // too.
    fireEvent.doubleClick(resizer());
    expect(width()).toBe(300);
    expect(localStorage.getItem(documentPaneWidthStorageKey)).toBe("300");
  });

  it("does not drag with another button or after the capture is lost", () => {
    renderWritePage();
    fireEvent.pointerDown(resizer(), { button: 2, pointerId: 1, clientX: 300 });
    fireEvent.pointerMove(resizer(), { pointerId: 1, clientX: 400 });
    expect(width()).toBe(300);

    fireEvent.pointerDown(resizer(), { button: 0, pointerId: 2, clientX: 300 });
    // The capture stubs fire no events, so the loss is announced by hand. The move after it
    // carries the same pointer id and must still be ignored.
    fireEvent.lostPointerCapture(resizer(), { pointerId: 2 });
    fireEvent.pointerMove(resizer(), { pointerId: 2, clientX: 400 });
    expect(width()).toBe(300);
  });
});

describe("the document menu", () => {
  // A checkpoint needs changes to save and no history work in progress. While that work runs, the
  // accessible name changes but the visible text does not.
  it.each([
    {
      canCreateCheckpoint: false,
      historyBusy: false,
      name: "Create checkpoint",
      title: "No changes to checkpoint",
      disabled: true,
    },
    {
      canCreateCheckpoint: true,
      historyBusy: false,
      name: "Create checkpoint",
      title: "Save a checkpoint of the whole project",
      disabled: false,
    },
    {
      canCreateCheckpoint: true,
      historyBusy: true,
      name: "Checkpointing",
      title: "Save a checkpoint of the whole project",
      disabled: true,
    },
  ])("offers Checkpoint as $name, titled $title, disabled $disabled", (entry) => {
    renderWritePage(entry);
    // Found by its accessible name, which differs from the text checked on the next line.
    const checkpoint = documentMenuEntry(entry.name);
    expect(checkpoint.textContent).toBe("Checkpoint");
    expect(checkpoint.title).toBe(entry.title);
    expect(checkpoint.disabled).toBe(entry.disabled);
  });

  it("creates a checkpoint and closes", () => {
    const page = renderWritePage({ canCreateCheckpoint: true });
    fireEvent.click(documentMenuEntry("Create checkpoint"));
    expect(page.onCreateCheckpoint).toHaveBeenCalledTimes(1);
    // The entries of the view group have gone, which shows that the menu has closed.
    expect(screen.queryByRole("button", { name: "Rich prose" })).toBeNull();
  });

  it("disables Find in the changes view and hides a find panel that was open", () => {
    renderWritePage();
    openFind("rain");
    chooseFromDocumentMenu("Diff review");
    // The panel is hidden and not closed: returning to Rich prose below brings it back without
    // choosing Find again.
    expect(findPanel()).toBeNull();
    expect(documentMenuEntry("Find in document").disabled).toBe(true);

    fireEvent.click(documentMenuEntry("Rich prose"));
    expect(findPanel()).not.toBeNull();
  });

  it("disables Find and Details without an active document", () => {
    // Only the active document is left out; the project passed to the page still contains it.
    renderWritePage({ withDocument: false });
    expect(screen.getByRole("status").textContent).toBe("No documents in this collection yet.");
    expect(documentMenuEntry("Find in document").disabled).toBe(true);
    expect(documentMenuEntry("Document metadata").disabled).toBe(true);
  });
});

describe("the rich editor's interface on the page", () => {
  const formattingToggle = () =>
    screen.getByRole("button", { name: "Show formatting tools" }) as HTMLButtonElement;

  it("turns the formatting control off in the source view and on again back in Write", () => {
    renderWritePage();
    expect(formattingToggle().disabled).toBe(false);
    chooseFromDocumentMenu("Markdown source");
    expect(formattingToggle().disabled).toBe(true);
    chooseFromDocumentMenu("Rich prose");
    expect(formattingToggle().disabled).toBe(false);
  });

  it("offers no replacing for a body shown only as a preview, while the source view does", () => {
    // A table is a body that the rich editor shows as a preview, so there is no editable text for
    // find to search or replace in.
    renderWritePage({ body: "| storm | rain |\n| - | - |\n| 1 | 2 |" });
    expect(formattingToggle().disabled).toBe(true);
    const find = openFind("storm");
    expect(find.status()).toBe("No matches");
    expect(find.button("Replace").disabled).toBe(true);
    expect(find.button("Replace all").disabled).toBe(true);

    chooseFromDocumentMenu("Markdown source");
    // The same panel now searches the source text. The body has "storm" once; the two in the
    // frontmatter, in the id and the title, are not counted.
    expect(find.status()).toBe("1 of 1");
    expect(find.button("Replace").disabled).toBe(false);
    expect(find.button("Replace all").disabled).toBe(false);
  });
});

describe("find and replace in the source view", () => {
  const body = "The cat, the hat, the bat.";
  // Selections in the source field count from the start of the whole text, so offsets within the
  // body need the frontmatter's length added.
  const bodyStart = frontmatter.length;

  function openSourceFind(query: string) {
    renderWritePage({ body });
    chooseFromDocumentMenu("Markdown source");
    return openFind(query);
  }

  it("counts only the body, selects the current match without taking the focus, and restarts for a new query", () => {
    const find = openSourceFind("the");
    expect(find.status()).toBe("1 of 3");
    find.next();
    find.next();
    expect(find.status()).toBe("3 of 3");
    // "The cat, " and "the hat, " are nine characters each, so the third match starts at 18 in the
    // body and ends at 21.
    expect([sourceField().selectionStart, sourceField().selectionEnd]).toEqual([
      bodyStart + 18,
      bodyStart + 21,
    ]);
    // Moving between matches must leave the focus where it is, or the writer could not go on
    // typing in the find field.
    expect(document.activeElement).not.toBe(sourceField());

    // Even a query with the same matches starts again from the first.
    find.search("the ");
    expect(find.status()).toBe("1 of 3");
  });

  it("keeps the current match on the last one when an edit leaves fewer", () => {
    const find = openSourceFind("the");
    find.next();
    find.next();
    // The third match disappears while it is the current one. The position falls back to the
    // second, which starts at 9 in the body, and Next then wraps round to the first.
    fireEvent.change(sourceField(), {
      target: { value: `${frontmatter}The cat, the hat, a bat.\n` },
    });
    expect(find.status()).toBe("2 of 2");
    expect(sourceField().selectionStart).toBe(bodyStart + 9);
    find.next();
    expect(find.status()).toBe("1 of 2");
  });

  it("replaces the current match, then every match, and never the frontmatter", () => {
    // The query is in capitals, yet it finds "The" and "the" alike.
    const find = openSourceFind("THE");
    find.replaceWith("a");
    find.next();
    fireEvent.click(find.button("Replace"));
    expect(sourceField().value).toBe(`${frontmatter}The cat, a hat, the bat.\n`);
    // Two matches remain, and the one after the replaced text becomes current: "the bat", now
    // second of two.
    expect(find.status()).toBe("2 of 2");

    fireEvent.click(find.button("Replace all"));
    // The replacement goes in as typed, so the capital of "The" is not carried over. The expected
    // text includes the title "the storm" unchanged.
    expect(sourceField().value).toBe(`${frontmatter}a cat, a hat, a bat.\n`);
    expect(find.status()).toBe("No matches");
  });
});

describe("a document whose content is locked", () => {
  const lockNotice = () => screen.queryByRole("note");

  it("opens read-only in the rich editor, says where to unlock it and offers no formatting or replacing", () => {
    renderWritePage({ contentLocked: true });
    const editor = screen.getByRole("textbox", { name: "Rich prose editor" });
    expect(editor.getAttribute("contenteditable")).toBe("false");
    expect(editor.getAttribute("aria-readonly")).toBe("true");
    expect(lockNotice()?.textContent).toBe(contentLockedNoticeText);
    // The notice has to name the place where the lock can be removed, so this pins that part of
    // its wording.
    expect(contentLockedNoticeText).toContain("Document details");
    expect(
      (screen.getByRole("button", { name: "Show formatting tools" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    const find = openFind("rain");
    // Searching still works on locked text, finding "rain" inside "rained"; replacing is what the
    // lock turns off.
    expect(find.status()).toBe("1 of 1");
    expect(find.button("Replace all").disabled).toBe(true);
  });

  it("opens read-only in the source field, which neither takes typing nor replaces", () => {
    renderWritePage({ contentLocked: true, body: "The cat, the hat." });
    chooseFromDocumentMenu("Markdown source");
    expect(sourceField().readOnly).toBe(true);
    expect(lockNotice()?.textContent).toBe(contentLockedNoticeText);
    const before = sourceField().value;
    // `fireEvent` sends the change even to a read-only field, which a browser would not let the
    // writer do. The text must hold because the page does not accept the edit, not just because of
    // the attribute.
    fireEvent.change(sourceField(), { target: { value: `${before}typed` } });
    expect(sourceField().value).toBe(before);

    const find = openFind("the");
    expect(find.status()).toBe("1 of 2");
    find.replaceWith("a");
    expect(find.button("Replace").disabled).toBe(true);
    // Clicked although the content is locked, to check the outcome for the text itself as well as
    // the state of the buttons.
    fireEvent.click(find.button("Replace all"));
    expect(sourceField().value).toBe(before);
  });

  // The counterpart of the two tests above: without the lock, both editors accept typing and the
  // notice is absent in both views.
  it("shows no lock line for an unlocked document", () => {
    renderWritePage();
    expect(lockNotice()).toBeNull();
    const editor = screen.getByRole("textbox", { name: "Rich prose editor" });
    expect(editor.getAttribute("contenteditable")).toBe("true");
    chooseFromDocumentMenu("Markdown source");
    expect(sourceField().readOnly).toBe(false);
    expect(lockNotice()).toBeNull();
  });
});
