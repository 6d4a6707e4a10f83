/*
 * Checks the Trash confirmation over a small sample project, with the host's requests replaced by
 * stubs. Most cases open a deletion request, confirm it and then read the session's selection and
 * the dialog's state. The stubbed `openProject` decides what the project looks like after the
 * move, so each stub must leave out what was deleted. The last cases call the neighbour rule
 * directly, without a session.
 */
import { describe, expect, it, vi } from "vitest";
import { activeDocumentOf } from "../../lib/stores/document-session.js";
import { createHostStatus } from "../../lib/stores/host-status.js";
import { one, road, three, two } from "../../test-support/road-project.js";
import {
  actionContextOver,
  documentFile,
  installBridge,
  projectWith,
} from "../../test-support/window-fixtures.js";
import { createTrashConfirmation, neighbourSelection } from "./trash-confirmation.js";

/**
 * Returns the session with the confirmation, so a test can set the selection and the unsaved text
 * that `confirmDeletion` will meet.
 */
function trashOverRoad() {
  const context = actionContextOver(road);
  const trash = createTrashConfirmation({
    ...context,
    host: createHostStatus(),
    showProjectHome: () => undefined,
    clearDeletedDocumentState: () => undefined,
  });
  return { trash, session: context.session };
}

describe("moving to Trash", () => {
  it("does not save the pending text of the document being moved", async () => {
    const saveDocument = vi.fn();
    const deleteDocument = vi.fn(async () => undefined);
    const reopened = projectWith(road.root, [one, three]);
    installBridge({ saveDocument, deleteDocument, openProject: async () => reopened });
    const { trash, session } = trashOverRoad();
    session.commit(road, { documentId: "two" });
    // The buffer now differs from the stored text, so a save would have something to write.
    session.setEditBuffer(`${two.markdown}Unsaved.`);
    trash.openDeletionRequest({
      target: { type: "document", documentId: "two" },
      title: "two",
      kindLabel: "document",
    });
    await trash.confirmDeletion();
    expect(saveDocument).not.toHaveBeenCalled();
    expect(deleteDocument).toHaveBeenCalledWith(road.root, "two");
    // The document after it takes its place.
    expect(activeDocumentOf(session.projectStore.get())?.id).toBe("three");
    expect(trash.get().deletionRequest).toBeUndefined();
  });

  it("leaves the open document and its collection as they were when another document goes", async () => {
    // A note is in no collection: its neighbour in the document list is a note too.
    const notes = ["a", "b", "c"].map((id) => documentFile(`notes/${id}.md`, id, "Note."));
    const withNotes = { ...road, documents: [...road.documents, ...notes] };
    // Only "b" is gone. The neighbour rule would pick "c", so finding "two" and "draft" still
    // selected shows that it was not applied.
    const reopened = { ...withNotes, documents: withNotes.documents.filter((d) => d.id !== "b") };
    installBridge({ deleteDocument: async () => undefined, openProject: async () => reopened });
    const { trash, session } = trashOverRoad();
    session.commit(withNotes, { documentId: "two", collectionId: "draft" });
    trash.openDeletionRequest({
      target: { type: "document", documentId: "b" },
      title: "b",
      kindLabel: "document",
    });
    await trash.confirmDeletion();
    expect(session.projectStore.get()).toMatchObject({
      selectedDocumentId: "two",
      selectedCollectionId: "draft",
    });
  });

  it("keeps the dialog open with the host's refusal", async () => {
    installBridge({
      deleteCollection: async () => {
        throw new Error("");
      },
      // Needed although the deletion fails: without `openProject`, `confirmDeletion` stops with
      // the restart message before it calls `deleteCollection`.
      openProject: async () => road,
    });
    const { trash } = trashOverRoad();
    trash.openDeletionRequest({
      target: { type: "collection", collectionId: "draft" },
      title: "Draft",
      kindLabel: "collection",
    });
    await trash.confirmDeletion();
    // The fallback sentence, built from the request's `kindLabel`.
    expect(trash.get().deletionError).toBe("The collection could not be moved to Trash.");
    expect(trash.get().deletionRequest).toBeDefined();
    expect(trash.get().deletionWorking).toBe(false);
  });

  // Each row gives the case's name, the document removed, the ids left after it and the id
  // expected to be selected.
  it.each<[string, string, string[], string | undefined]>([
    ["the next document", "two", ["one", "three"], "three"],
    ["the previous one when the last goes", "three", ["one", "two"], "two"],
    ["nothing when the only one goes", "one", [], undefined],
  ])("selects %s", (_case, removed, remaining, selected) => {
    // For "one" the list before holds that document alone, so there is no neighbour on either
    // side; the other rows start from all three.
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
