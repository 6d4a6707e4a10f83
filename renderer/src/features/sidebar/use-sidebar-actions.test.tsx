/*
 * Runs the sidebar hook against a fake shell and a fake host, and checks which of their functions
 * it calls, with what arguments, and what state it keeps. A test calls setUp, changes the shell or
 * opens a menu where needed, runs an action inside act, then looks at the mocks and at a fresh
 * actions() result. The fixture documents are shared between tests, while the shell, mocks and
 * bridge are built anew by setUp. Much of the ground covered is what happens around a wait: a save
 * that fails first, a host that refuses, a project that changes before the answer.
 */
import type { DesktopBridge } from "@quillmark/desktop/desktop-api";
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  deferred,
  documentFile,
  installBridge,
  projectStoreOver,
  projectWith,
} from "../../test-support/window-fixtures.js";
import { documentButtonId } from "./sidebar-element-ids.js";
import {
  type ContextMenuTarget,
  type SidebarActionsOptions,
  useSidebarActions,
} from "./use-sidebar-actions.js";

/**
 * Values are unknown so that a test can pass a plain function, or undefined to take a request away
 * from the host.
 */
type Bridge = Partial<Record<keyof DesktopBridge, unknown>>;

/**
 * Returns a copy, so the fixture passed in keeps its own list.
 */
function withLinks(document: ProjectDocument, workingDocuments: string[]): ProjectDocument {
  return { ...document, workingDocuments };
}

/**
 * This row already links ada, which the tests build on: linking plan must give ada, plan, and
 * unlinking ada must give an empty list.
 */
const chapter = withLinks(documentFile("collections/draft/one.md", "one", "Rain."), ["ada"]);
const second = documentFile("collections/draft/two.md", "two", "Wind.");
const ada = documentFile("bible/ada.md", "ada", "Ada is tall.");
const plan = documentFile("notes/plan.md", "plan", "Finish it.");
const storm = projectWith("/books/storm", [chapter, second, ada, plan]);

/** A shell whose current copies the test changes between waits, and a host that answers. */
function setUp(
  {
    flushPendingSave,
    ...overrides
  }: Partial<SidebarActionsOptions> & {
    flushPendingSave?: () => Promise<boolean>;
  } = {},
  bridge: Bridge = {},
) {
  // The hook reads these through accessors, so a test can assign a field after setUp and the next
  // read sees it without a render. The open document is two by default, so changing the links of
  // one needs no save first.
  const shell = {
    project: storm as Project | undefined,
    active: second as ProjectDocument | undefined,
    alongside: undefined as string | undefined,
  };
  // The answer carries the root it was asked for and fewer documents than the fixture project, as
  // a new snapshot would.
  const host = {
    saveDocumentMetadata: vi.fn(async (root: string) => projectWith(root, [chapter, ada])),
    revealDocument: vi.fn(async (_root: string, _documentId: string) => undefined),
  };
  // The test's bridge is spread last, so its entries replace the default mocks, and a key set to
  // undefined hides the request.
  installBridge({ ...host, ...bridge });
  // One object serves every render. Since commit is a bare mock, a successful link does not change
  // shell.project; a test that needs another project assigns it itself.
  const options: SidebarActionsOptions = {
    session: {
      projectStore: projectStoreOver(() => ({ project: shell.project, active: shell.active })),
      flushPendingSave: flushPendingSave ?? vi.fn(async () => true),
      commit: vi.fn(),
    },
    alongsideDocumentId: () => shell.alongside,
    createDocumentFromTemplate: vi.fn(async () => undefined),
    openDocument: vi.fn(),
    setAlongsideDocumentId: vi.fn((id: string | undefined) => {
      shell.alongside = id;
    }),
    setDraggingDocumentId: vi.fn(),
    reorderManuscript: vi.fn(async () => true),
    openDocumentContextMenu: vi.fn(),
    closeContextMenu: vi.fn(),
    moveToStoryBible: vi.fn(),
    openDeletionRequest: vi.fn(),
    setWorkspaceNotice: vi.fn(),
    navigateToCollection: vi.fn(),
    ...overrides,
  };
  // The result is read through a function because each render returns a new object; one kept from
  // before an act would show the old picker and expanded rows.
  const hook = renderHook(() => useSidebarActions(options));
  return { shell, host, options, actions: () => hook.result.current };
}

const placedButtons: HTMLElement[] = [];
// splice(0) empties the list while handing over its buttons. Without the removal, a later test's
// lookup by id could find an earlier test's row button, since the same document ids are used
// again.
afterEach(() => {
  for (const button of placedButtons.splice(0)) button.remove();
});

/** A button standing in for the element that opened the menu, and the row's document button. */
function menuFor(documentId: string, reference?: ContextMenuTarget["linkedReference"]) {
  const trigger = document.createElement("button");
  const rowButton = document.createElement("button");
  rowButton.id = documentButtonId(documentId);
  // Both must be attached: getElementById finds only elements in the document, and focus() has no
  // effect on a detached one.
  document.body.append(trigger, rowButton);
  placedButtons.push(trigger, rowButton);
  const menu: ContextMenuTarget = {
    documentId,
    title: reference?.title ?? documentId,
    linkedReference: reference,
    trigger,
  };
  return { menu, trigger, rowButton };
}

describe("creating a document from a section", () => {
  // The caller passes only the neighbour; the collection id comes from the hook's own look at the
  // store.
  it("places a manuscript document in the current collection after the given one", async () => {
    const { options, actions } = setUp();
    await act(() => actions().createReferenceDocument("manuscript", "two"));
    expect(options.createDocumentFromTemplate).toHaveBeenCalledWith({
      title: "Untitled Document",
      kind: "document",
      body: "",
      collectionId: "draft",
      insertAfterDocumentId: "two",
    });
  });

  it("answers the document the shell created", async () => {
    const { actions } = setUp({ createDocumentFromTemplate: async () => plan });
    let created: ProjectDocument | undefined;
    await act(async () => {
      created = await actions().createReferenceDocument("note", "plan");
    });
    expect(created).toBe(plan);
  });
});

describe("linking a working document", () => {
  // The picker is opened first so that its closing can be observed. The new id goes after the
  // existing ones, and the host receives the whole list, not just the addition.
  it("adds the chosen document at the end of the list and adopts the answer", async () => {
    const { host, options, actions } = setUp();
    act(() => actions().openWorkingDocumentPicker("one"));
    await act(() => actions().chooseWorkingDocument(chapter, "plan"));
    expect(host.saveDocumentMetadata).toHaveBeenCalledWith("/books/storm", "one", {
      workingDocuments: ["ada", "plan"],
    });
    expect(options.session.commit).toHaveBeenCalledWith(
      expect.objectContaining({ root: "/books/storm" }),
    );
    expect(actions().workingDocumentPickerFor).toBeUndefined();
    // The document being changed is one while two is open, so there is no unsaved text the
    // metadata save could overtake.
    expect(options.session.flushPendingSave).not.toHaveBeenCalled();
  });

  // Both cases end in linkWorkingDocument before the bridge is touched: gone matches no project
  // document, and ada is already in the list of one.
  it.each([
    ["a document the project does not have", "gone"],
    ["a document already linked", "ada"],
  ])("asks nothing for %s", async (_case, chosenId) => {
    const { host, actions } = setUp();
    await act(() => actions().chooseWorkingDocument(chapter, chosenId));
    expect(host.saveDocumentMetadata).not.toHaveBeenCalled();
  });

  // Making one the open document brings in the pending save. Its false answer ends the link
  // without an exception, so the hook adds no notice of its own, and the picker stays because it
  // closes only after a commit.
  it("saves the open document first and links nothing when that save fails", async () => {
    const { shell, host, options, actions } = setUp({ flushPendingSave: vi.fn(async () => false) });
    shell.active = chapter;
    act(() => actions().openWorkingDocumentPicker("one"));
    await act(() => actions().chooseWorkingDocument(chapter, "plan"));
    expect(options.session.flushPendingSave).toHaveBeenCalled();
    expect(host.saveDocumentMetadata).not.toHaveBeenCalled();
    expect(options.setWorkspaceNotice).not.toHaveBeenCalled();
    expect(actions().workingDocumentPickerFor).toBe("one");
  });

  // An error with an empty message yields no text to show, so the hook's fallback sentence is
  // used. Either way the throw comes before the commit and the closing of the picker.
  it.each([
    ["the host's sentence", new Error("Document is locked."), "Document is locked."],
    [
      "a sentence of its own",
      new Error(""),
      "This document could not be linked. Please try again.",
    ],
  ])("shows a failure with %s and keeps the picker open", async (_case, failure, notice) => {
    const { options, actions } = setUp(
      {},
      {
        saveDocumentMetadata: async () => {
          throw failure;
        },
      },
    );
    act(() => actions().openWorkingDocumentPicker("one"));
    await act(() => actions().chooseWorkingDocument(chapter, "plan"));
    expect(options.setWorkspaceNotice).toHaveBeenCalledWith(notice);
    expect(options.session.commit).not.toHaveBeenCalled();
    expect(actions().workingDocumentPickerFor).toBe("one");
  });

  // The bridge exists but lacks this request, which throws before any call is made;
  // chooseWorkingDocument turns that into the notice.
  it("asks for a restart when the host cannot save metadata", async () => {
    const { options, actions } = setUp({}, { saveDocumentMetadata: undefined });
    await act(() => actions().chooseWorkingDocument(chapter, "plan"));
    expect(options.setWorkspaceNotice).toHaveBeenCalledWith(
      "Changing working documents needs a newer desktop bridge. Restart Quillmark and try again.",
    );
  });

  it("does nothing outside the desktop program", async () => {
    const { options, actions } = setUp();
    // This has to follow setUp, which installs a bridge of its own. With no bridge at all the hook
    // returns false quietly, unlike the case of a single missing request.
    installBridge(undefined);
    await act(() => actions().chooseWorkingDocument(chapter, "plan"));
    expect(options.session.commit).not.toHaveBeenCalled();
    expect(options.setWorkspaceNotice).not.toHaveBeenCalled();
  });

  it("leaves a project opened meanwhile alone", async () => {
    // The test holds the host's answer back, so the project can be swapped while the request is
    // under way.
    const answer = deferred<Project>();
    const { shell, options, actions } = setUp({}, { saveDocumentMetadata: () => answer.promise });
    let linking: Promise<void> | undefined;
    act(() => {
      // The call is started but not awaited, as its promise cannot settle before the answer. By
      // the time act returns, the hook has already noted the root /books/storm.
      linking = actions().chooseWorkingDocument(chapter, "plan");
    });
    // The root now differs from the one noted at the start, so the answer for storm must be
    // discarded.
    shell.project = projectWith("/books/other", []);
    await act(async () => {
      answer.resolve(storm);
      await linking;
    });
    expect(options.session.commit).not.toHaveBeenCalled();
  });
});

describe("the context menu's items", () => {
  const adaReference = { id: "ada", title: "ada", available: true };

  // The linked row that opened the menu may vanish with the link, so the focus goes to the
  // document's own button, found by its id, and not to the trigger.
  it("unlinks a reference, closes the pane showing it and focuses the row's document", async () => {
    const { shell, host, options, actions } = setUp();
    shell.alongside = "ada";
    const { menu, rowButton } = menuFor("one", adaReference);
    await act(() => actions().menuActions.unlink(menu));
    expect(options.closeContextMenu).toHaveBeenCalled();
    expect(host.saveDocumentMetadata).toHaveBeenCalledWith("/books/storm", "one", {
      workingDocuments: [],
    });
    expect(options.setAlongsideDocumentId).toHaveBeenCalledWith(undefined);
    expect(document.activeElement).toBe(rowButton);
  });

  // The pane closes only if it shows the document being unlinked; here it shows plan while ada is
  // removed.
  it("keeps another document open alongside when unlinking", async () => {
    const { shell, options, actions } = setUp();
    shell.alongside = "plan";
    await act(() => actions().menuActions.unlink(menuFor("one", adaReference).menu));
    expect(options.setAlongsideDocumentId).not.toHaveBeenCalled();
  });

  // A refused save makes the unlink answer false, and the pane showing ada stays open because the
  // link still exists.
  it("unlinks nothing from the open document whose text cannot be saved", async () => {
    const { shell, host, options, actions } = setUp({ flushPendingSave: async () => false });
    shell.active = chapter;
    shell.alongside = "ada";
    await act(() => actions().menuActions.unlink(menuFor("one", adaReference).menu));
    expect(host.saveDocumentMetadata).not.toHaveBeenCalled();
    expect(options.setAlongsideDocumentId).not.toHaveBeenCalled();
  });

  // The thrown value is a bare string, for which the hook falls back to its own sentence. Nothing
  // was unlinked, so the trigger's row is still there to take the focus.
  it("shows an unlink failure and returns the focus to the trigger", async () => {
    const { options, actions } = setUp(
      {},
      {
        saveDocumentMetadata: async () => {
          throw "refused";
        },
      },
    );
    const { menu, trigger } = menuFor("one", adaReference);
    await act(() => actions().menuActions.unlink(menu));
    expect(options.setWorkspaceNotice).toHaveBeenCalledWith(
      "This document could not be unlinked. Please try again.",
    );
    expect(document.activeElement).toBe(trigger);
  });

  // The picker belongs to the row's working documents, so the item expands the row as well as
  // opening the picker.
  it("link document opens the row's picker with its working documents shown", () => {
    const { options, actions } = setUp();
    act(() => actions().menuActions.linkDocument(menuFor("two").menu));
    expect(actions().workingDocumentPickerFor).toBe("two");
    expect(actions().expandedWorkingDocumentRows.has("two")).toBe(true);
    expect(options.closeContextMenu).toHaveBeenCalled();
  });

  // The hook decides by looking the id up in the project and does not read the available flag. The
  // focus returns and the menu closes in both cases.
  it.each([
    ["an existing document", { id: "ada", title: "ada", available: true }, ["ada"]],
    ["a missing document", { id: "gone", title: "gone", available: false }, []],
  ])("open alongside with %s", (_case, reference, opened) => {
    const { options, actions } = setUp();
    const { menu, trigger } = menuFor("one", reference);
    act(() => actions().menuActions.openAlongside(menu));
    expect(vi.mocked(options.setAlongsideDocumentId).mock.calls.map(([id]) => id)).toEqual(opened);
    expect(document.activeElement).toBe(trigger);
    expect(options.closeContextMenu).toHaveBeenCalled();
  });

  // Each rejection is queued for one call only, so the third reveal uses the default mock and
  // succeeds. The first error has no message, so the sentence is built from the menu's title,
  // which is two here.
  it("reveals the document and reports a failure until the next reveal", async () => {
    const { host, actions } = setUp();
    const { menu, trigger } = menuFor("two");
    host.revealDocument.mockRejectedValueOnce(new Error(""));
    await act(() => actions().menuActions.reveal(menu));
    expect(host.revealDocument).toHaveBeenCalledWith("/books/storm", "two");
    expect(document.activeElement).toBe(trigger);
    expect(actions().revealError).toBe("two could not be revealed in Finder.");

    host.revealDocument.mockRejectedValueOnce(new Error("The file is gone."));
    await act(() => actions().menuActions.reveal(menu));
    expect(actions().revealError).toBe("The file is gone.");

    // The old error is cleared as the reveal starts, and this one sets no new error.
    await act(() => actions().menuActions.reveal(menu));
    expect(actions().revealError).toBeUndefined();
  });

  // The Trash request also carries the trigger, so the shell has the element that opened the menu.
  // Two items run on one menu, hence two calls to close it.
  it("hands Story Bible moves and Trash requests to the shell", () => {
    const { options, actions } = setUp();
    const { menu, trigger } = menuFor("plan");
    act(() => actions().menuActions.moveToStoryBible(menu));
    expect(options.moveToStoryBible).toHaveBeenCalledWith("plan", "plan");
    act(() => actions().menuActions.delete(menu));
    expect(options.openDeletionRequest).toHaveBeenCalledWith(
      { target: { type: "document", documentId: "plan" }, title: "plan", kindLabel: "document" },
      trigger,
    );
    expect(options.closeContextMenu).toHaveBeenCalledTimes(2);
  });
});

describe("rows' own state", () => {
  // The link item leaves row one expanded with its picker open, so the first toggle must both
  // close the picker and hide the list. The second shows the list again.
  it("a toggle closes the row's picker and flips its working documents", () => {
    const { actions } = setUp();
    act(() => actions().menuActions.linkDocument(menuFor("one").menu));
    act(() => actions().toggleWorkingDocuments("one"));
    expect(actions().workingDocumentPickerFor).toBeUndefined();
    expect(actions().expandedWorkingDocumentRows.has("one")).toBe(false);
    act(() => actions().toggleWorkingDocuments("one"));
    expect(actions().expandedWorkingDocumentRows.has("one")).toBe(true);
  });

  // Row two is expanded by a toggle, row one by the link item, which also opens its picker.
  // Forgetting one must leave two expanded and take the picker away.
  it("forgets deleted documents", () => {
    const { actions } = setUp();
    act(() => actions().toggleWorkingDocuments("two"));
    act(() => actions().menuActions.linkDocument(menuFor("one").menu));
    act(() => actions().forgetDocuments(["one"]));
    expect([...actions().expandedWorkingDocumentRows]).toEqual(["two"]);
    expect(actions().workingDocumentPickerFor).toBeUndefined();
  });
});

describe("dropping a manuscript row", () => {
  // The dropped text wins when it is the id of a project document, even if another row is recorded
  // as dragged: one is moved although two is given. Text that matches no document is ignored in
  // favour of the recorded row.
  it.each([
    ["the dragged id it carries", "one", "two", "one"],
    ["the row being dragged when the text names no document", "Some text", "two", "two"],
  ])("reorders with %s", (_case, text, dragging, dragged) => {
    const { options, actions } = setUp();
    act(() => actions().dropOn("ada", text, dragging));
    expect(options.reorderManuscript).toHaveBeenCalledWith(dragged, "ada");
  });

  // With neither a matching document nor a recorded row there is nothing to move, so the hook
  // clears the shell's dragging state itself.
  it("without a dragged row only ends the drag", () => {
    const { options, actions } = setUp();
    act(() => actions().dropOn("two", "", undefined));
    expect(options.reorderManuscript).not.toHaveBeenCalled();
    expect(options.setDraggingDocumentId).toHaveBeenCalledWith(undefined);
  });
});
