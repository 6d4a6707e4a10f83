/*
 * Drives the project actions against a faked desktop bridge and checks the requests sent, the
 * session's project and selection, and the notices left behind. `renderActions` joins a document
 * session and the actions made from it, replaces the shell's callbacks with stubs, and reads the
 * stores through one hook. A test installs its bridge first, renders, acts inside `act`, and then
 * reads `result.current` again, because each render builds a fresh object. The closing table skips
 * all of this and calls `neighbourSelection` directly with project snapshots.
 */
import type { Project } from "@quillmark/sdk/model";
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activeDocumentOf, createDocumentSession } from "../lib/stores/document-session.js";
import { createHostStatus } from "../lib/stores/host-status.js";
import { useStore } from "../lib/stores/store.js";
import { documentFile, installBridge, projectWith } from "../test-support/window-fixtures.js";
import { createProjectActions, neighbourSelection } from "./use-project-actions.js";

const one = documentFile("collections/draft/one.md", "one", "First.");
const two = documentFile("collections/draft/two.md", "two", "Second.");
const three = documentFile("collections/draft/three.md", "three", "Third.");
/**
 * The tests rely on the order one, two, three and on a collection whose id is `draft`. This
 * snapshot is shared between tests, so mocks answer with copies of it or with new projects and
 * leave it unchanged.
 */
const road = projectWith("/writers/road", [one, two, three]);

afterEach(() => {
  // Restored after each test, so that a failing assertion in the fake-timer test cannot leave
  // later tests with a stopped clock.
  vi.useRealTimers();
});

/**
 * An argument of `undefined` counts as omitted under the default, so such a call starts with
 * `road` as well. Pass a project to start from another one.
 */
function renderActions(initial: Project | undefined = road) {
  const shown = vi.fn();
  const notices: string[] = [];
  const refreshProjectLibrary = vi.fn(async () => undefined);
  // The stub replaces the host's own refresh in the copy, which lets a test see that an action
  // asked for the library without a bridge request being made for it.
  const host = { ...createHostStatus(), refreshProjectLibrary };
  const store = createDocumentSession({
    initialProject: initial,
    refreshCheckpoints: async () => undefined,
  });
  const projectActions = createProjectActions({
    session: store,
    host,
    refreshCheckpoints: async () => undefined,
    showView: shown,
    resetAssistant: () => undefined,
    detailsDirty: () => false,
    // Messages are kept in the order they arrive, so comparing the whole array also proves that no
    // extra notice was shown.
    setWorkspaceNotice: (notice) => notices.push(notice),
    openInspector: () => undefined,
    clearDeletedDocumentState: () => undefined,
    hasBlockedWork: () => false,
  });
  // The stores as the shell's components read them.
  const view = renderHook(() => {
    const selection = useStore(store, (value) => value);
    const chosen = useStore(store.projectStore, (value) => value);
    const state = useStore(projectActions, (value) => value);
    // Methods and current state are merged into one object, with the later spreads winning. The
    // state part is a picture of one render: take `result.current` anew after an `act` instead of
    // keeping a destructured copy.
    return {
      session: { ...store, ...selection, ...chosen, activeDocument: activeDocumentOf(chosen) },
      actions: { ...projectActions, ...state },
    };
  });
  return { ...view, shown, notices, refreshProjectLibrary };
}

describe("reordering the manuscript", () => {
  // The target's index is taken before the dragged id is removed. Third onto first: from 2, to 0,
  // and `three` goes in at 0. First onto second: from 0, to 1, the rest is two, three, and `one`
  // goes in at 1, which lands it after its neighbour.
  it.each([
    ["the third onto the first", "three", "one", ["three", "one", "two"]],
    ["the first onto its neighbour", "one", "two", ["two", "one", "three"]],
  ])("puts %s in the target's place", async (_case, dragged, target, order) => {
    // The host answers with the order it was sent, so the last assertion passes only if the action
    // commits that answer to the session.
    const reorderCollectionDocuments = vi.fn(
      async (_root: string, _id: string, input: { documentIds: string[] }) => ({
        ...road,
        collections: [
          {
            ...(road.collections[0] as Project["collections"][number]),
            documentIds: input.documentIds,
          },
        ],
      }),
    );
    installBridge({ reorderCollectionDocuments });
    const { result } = renderActions();
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.actions.reorderManuscript(dragged, target);
    });
    expect(saved).toBe(true);
    expect(reorderCollectionDocuments).toHaveBeenCalledWith(road.root, "draft", {
      documentIds: order,
    });
    expect(result.current.session.project?.collections[0]?.documentIds).toEqual(order);
  });

  it("changes nothing for a drop onto itself, and reports a refused order", async () => {
    const reorderCollectionDocuments = vi.fn(async () => {
      throw new Error("");
    });
    installBridge({ reorderCollectionDocuments });
    const { result, notices } = renderActions();
    await act(async () => {
      await result.current.actions.reorderManuscript("two", "two");
    });
    // The drop onto itself returns before the request is looked up, so the refusing mock is not
    // reached. The next drop does reach it.
    expect(reorderCollectionDocuments).not.toHaveBeenCalled();
    await act(async () => {
      await result.current.actions.reorderManuscript("two", "one");
    });
    // Exactly one notice is expected: the one from the refused order, none from the drop onto
    // itself.
    expect(notices).toEqual(["The document order could not be saved. Please try again."]);
  });
});

describe("creating a project", () => {
  it("names a blank project Untitled Project and opens it on the Collection view", async () => {
    const created = projectWith("/writers/untitled-project", [one], "Untitled Project");
    const chooseNewProject = vi.fn(async () => "/writers/untitled-project");
    const createProjectTemplate = vi.fn(async () => created);
    installBridge({ chooseNewProject, createProjectTemplate });
    const { result, shown, refreshProjectLibrary } = renderActions(undefined);
    // The name is trimmed before it is used, so three blanks fall back to the default name in both
    // the folder dialog and the template request.
    await act(async () => result.current.actions.createProject("   "));
    expect(chooseNewProject).toHaveBeenCalledWith("Untitled Project");
    expect(createProjectTemplate).toHaveBeenCalledWith(
      "/writers/untitled-project",
      "blank",
      "Untitled Project",
    );
    // The new project opens on the first document of its first collection.
    expect(result.current.session.activeDocument?.id).toBe("one");
    expect(shown).toHaveBeenCalledWith("library");
    expect(refreshProjectLibrary).toHaveBeenCalled();
  });

  it("creates nothing when the open document's text cannot be saved", async () => {
    const chooseNewProject = vi.fn(async () => "/writers/new");
    installBridge({
      chooseNewProject,
      createProjectTemplate: vi.fn(),
      // The save fails here, so the flush that `createProject` does before anything else on the
      // host is refused.
      saveDocument: async () => {
        throw new Error("disk full");
      },
    });
    const { result } = renderActions();
    // The text must differ from the stored markdown, otherwise there is nothing pending and the
    // failing save would not be tried.
    act(() => result.current.session.setEditBuffer(`${one.markdown}More.`));
    await act(async () => result.current.actions.createProject("Next"));
    // The folder dialog comes after the flush, so a refused save means the writer is not even
    // asked for a folder.
    expect(chooseNewProject).not.toHaveBeenCalled();
  });
});

describe("moving a note to the Story Bible", () => {
  it("offers Undo once, and each new notice lasts 8 seconds", async () => {
    // The fake clock has to be in place before the first notice appears, since the notice's timer
    // is set at that moment.
    vi.useFakeTimers();
    const move = vi.fn(async () => road);
    installBridge({ moveDocumentToProjectReferenceSection: move });
    const { result } = renderActions();
    await act(async () => result.current.actions.moveToStoryBible("two", "Harbour"));
    expect(result.current.actions.referenceMoveNotice).toEqual({
      documentId: "two",
      title: "Harbour",
      message: "Harbour moved to Story Bible.",
      canUndo: true,
    });
    // At 7 of its 8 seconds the first notice is still up, so Undo is still on offer.
    await act(async () => vi.advanceTimersByTime(7000));
    await act(async () => result.current.actions.undoMoveToStoryBible());
    expect(move).toHaveBeenLastCalledWith(road.root, "two", "project-notes");
    expect(result.current.actions.referenceMoveNotice?.message).toBe(
      "Harbour returned to Project Notes.",
    );
    expect(result.current.actions.referenceMoveNotice?.canUndo).toBe(false);
    // The undo's notice has its own 8 seconds.
    await act(async () => vi.advanceTimersByTime(7000));
    // 14 seconds after the move, but 7 after the undo. If the first notice's timer had not been
    // cleared, it would have removed this one 1 second after the undo.
    expect(result.current.actions.referenceMoveNotice).toBeDefined();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(result.current.actions.referenceMoveNotice).toBeUndefined();
  });
});

describe("moving to Trash", () => {
  it("does not save the pending text of the document being moved", async () => {
    const saveDocument = vi.fn();
    const deleteDocument = vi.fn(async () => undefined);
    // The answer of `deleteDocument` carries no project, so the state after the deletion comes
    // from this reopened one.
    const reopened = projectWith(road.root, [one, three]);
    installBridge({ saveDocument, deleteDocument, openProject: async () => reopened });
    const { result } = renderActions();
    // Selecting `two` makes the active document the one being deleted, which is the case where the
    // flush is skipped.
    act(() => result.current.session.commit(road, { documentId: "two" }));
    // Gives the document pending text, so that an attempted save would show up in the
    // `saveDocument` mock.
    act(() => result.current.session.setEditBuffer(`${two.markdown}Unsaved.`));
    act(() =>
      result.current.actions.openDeletionRequest({
        target: { type: "document", documentId: "two" },
        title: "two",
        kindLabel: "document",
      }),
    );
    await act(async () => result.current.actions.confirmDeletion());
    expect(saveDocument).not.toHaveBeenCalled();
    expect(deleteDocument).toHaveBeenCalledWith(road.root, "two");
    // The document after it takes its place.
    expect(result.current.session.activeDocument?.id).toBe("three");
    expect(result.current.actions.deletionRequest).toBeUndefined();
  });

  it("keeps the dialog open with the host's refusal", async () => {
    installBridge({
      deleteCollection: async () => {
        throw new Error("");
      },
      openProject: async () => road,
    });
    const { result } = renderActions();
    act(() =>
      result.current.actions.openDeletionRequest({
        target: { type: "collection", collectionId: "draft" },
        title: "Draft",
        kindLabel: "collection",
      }),
    );
    await act(async () => result.current.actions.confirmDeletion());
    expect(result.current.actions.deletionError).toBe(
      "The collection could not be moved to Trash.",
    );
    // A failed request stays open with its error and is no longer marked as working, so the writer
    // can confirm again or cancel.
    expect(result.current.actions.deletionRequest).toBeDefined();
    expect(result.current.actions.deletionWorking).toBe(false);
  });

  // Columns: the case, the removed id, the ids left afterwards, and the id expected to be
  // selected.
  it.each<[string, string, string[], string | undefined]>([
    ["the next document", "two", ["one", "three"], "three"],
    ["the previous one when the last goes", "three", ["one", "two"], "two"],
    ["nothing when the only one goes", "one", [], undefined],
  ])("selects %s", (_case, removed, remaining, selected) => {
    // In the `one` row the list before the deletion holds that document alone, so there is no
    // neighbour on either side. The other rows start from all three.
    const before = [one, two, three].filter(
      (document) => removed !== "one" || document.id === "one",
    );
    const reopened = projectWith(
      road.root,
      [one, two, three].filter((document) => remaining.includes(document.id)),
    );
    expect(
      neighbourSelection(
        { type: "document", documentId: removed },
        reopened,
        before,
        road.collections,
        "draft",
      ).documentId,
    ).toBe(selected);
  });
});
