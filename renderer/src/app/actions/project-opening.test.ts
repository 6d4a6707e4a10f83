/*
 * Exercises creating and opening projects against a fake desktop bridge and a real document
 * session. Promises that a test settles by hand hold a dialog or an answer open, so the state in
 * between can be inspected. For a large project the bridge first sends a head, the project without
 * its texts, and then the full answer. The tests follow the session from the one to the other, or
 * back to the earlier project when the answer fails.
 */
import type { Project } from "@quillmark/sdk/model";
import { describe, expect, it, vi } from "vitest";
import { activeDocumentOf } from "../../lib/stores/document-session.js";
import { createHostStatus } from "../../lib/stores/host-status.js";
import { one, road } from "../../test-support/road-project.js";
import {
  actionContextOver,
  deferred,
  documentFile,
  installBridge,
  projectWith,
} from "../../test-support/window-fixtures.js";
import { createProjectOpening } from "./project-opening.js";

/**
 * Returns the session and the spies beside the opening, so a test can check what was stored, which
 * view was shown and whether the library was refreshed.
 */
function openingOver(initial: Project | undefined) {
  const { session } = actionContextOver(initial);
  const refreshProjectLibrary = vi.fn(async () => undefined);
  const shown = vi.fn();
  // Only the library refresh of the host status is replaced; the rest is the real one.
  const opening = createProjectOpening({
    session,
    host: { ...createHostStatus(), refreshProjectLibrary },
    showView: shown,
    resetAssistant: () => undefined,
  });
  return { opening, session, shown, refreshProjectLibrary };
}

describe("creating a project", () => {
  it("names a blank project Untitled Project and opens it on the Collection view", async () => {
    const created = projectWith("/writers/untitled-project", [one], "Untitled Project");
    const chooseNewProject = vi.fn(async () => "/writers/untitled-project");
    const createProjectTemplate = vi.fn(async () => created);
    installBridge({ chooseNewProject, createProjectTemplate });
    const { opening, session, shown, refreshProjectLibrary } = openingOver(undefined);
    // A title of nothing but spaces counts as no title.
    await opening.createProject("   ");
    expect(chooseNewProject).toHaveBeenCalledWith("Untitled Project");
    expect(createProjectTemplate).toHaveBeenCalledWith(
      "/writers/untitled-project",
      "blank",
      "Untitled Project",
    );
    expect(activeDocumentOf(session.projectStore.get())?.id).toBe("one");
    expect(shown).toHaveBeenCalledWith("library");
    expect(refreshProjectLibrary).toHaveBeenCalled();
  });

  it("creates nothing when the open document's text cannot be saved", async () => {
    const chooseNewProject = vi.fn(async () => "/writers/new");
    installBridge({
      chooseNewProject,
      createProjectTemplate: vi.fn(),
      // The save fails, so the flush before the creation cannot succeed.
      saveDocument: async () => {
        throw new Error("disk full");
      },
    });
    const { opening, session } = openingOver(road);
    // Makes the buffer differ from the stored text; without an unsaved change there would be
    // nothing to flush.
    session.setEditBuffer(`${one.markdown}More.`);
    await expect(opening.createProject("Next")).rejects.toThrow(
      "Your current document could not be saved, so no project was created.",
    );
    // The save must come before the folder dialog, so that a writer is not asked for a folder in
    // vain.
    expect(chooseNewProject).not.toHaveBeenCalled();
  });
});

describe("opening a project from the folder dialog", () => {
  it("asks for one dialog at a time, and hands the host's refusal of the folder to the caller", async () => {
    // Stays unsettled until the test resolves it, which keeps the first dialog open while others
    // are requested.
    const dialog = deferred<string>();
    const chooseProject = vi.fn(() => dialog.promise);
    const chooseProjectParent = vi.fn(async () => undefined);
    const openProject = vi.fn(async (root: string) => {
      throw new Error(`No Quillmark project found at ${root} or any parent directory.`);
    });
    installBridge({
      chooseProject,
      chooseProjectParent,
      setDefaultProjectParent: vi.fn(),
      openProject,
    });
    const { opening, shown } = openingOver(undefined);
    const first = opening.openProjectFromDialog();
    // Both calls return at once while the first dialog is pending: the two kinds of folder dialog
    // share one guard.
    await opening.openProjectFromDialog();
    await opening.chooseDefaultProjectFolder();
    expect(chooseProject).toHaveBeenCalledTimes(1);
    expect(chooseProjectParent).not.toHaveBeenCalled();
    dialog.resolve("/writers/loose");
    await expect(first).rejects.toThrow(
      "No Quillmark project found at /writers/loose or any parent directory.",
    );
    expect(shown).not.toHaveBeenCalled();
    // The guard must be released even though the opening was rejected, so this dialog is now asked
    // for.
    await opening.chooseDefaultProjectFolder();
    expect(chooseProjectParent).toHaveBeenCalledTimes(1);
  });
});

describe("opening a large project", () => {
  /** The project as its answer's head shows it: the documents without their texts. */
  const headOf = (project: Project): Project => ({
    ...project,
    documents: project.documents.map((document) => ({ ...document, markdown: "", body: "" })),
  });

  /** A bridge whose open answer comes when the test says, after the heads it sends. */
  function bridgeWithHeads() {
    // Its size tells a test whether the opening is currently subscribed to heads.
    const listeners = new Set<(project: Project) => void>();
    const answer = deferred<Project>();
    installBridge({
      onProjectArriving: (listener: (project: Project) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      openProject: vi.fn(() => answer.promise),
    });
    const sendHead = (project: Project) => {
      // Iterates over a copy, so a listener may unsubscribe while it is being called.
      for (const listener of [...listeners]) listener(project);
    };
    return { answer, sendHead, listening: () => listeners.size };
  }

  it("shows the project from its head, opens no editor on the stand-in texts, and keeps what the writer selected meanwhile", async () => {
    const { answer, sendHead, listening } = bridgeWithHeads();
    const { opening, session, shown } = openingOver(undefined);
    const opened = opening.openProjectAt(road.root);
    // Heads are not stored, so one sent before the subscription would be lost.
    await vi.waitFor(() => expect(listening()).toBe(1));
    // A head of another project's answer is not this one's.
    sendHead(headOf(projectWith("/writers/other", [one])));
    expect(session.projectStore.get().project).toBeUndefined();
    const head = headOf(road);
    sendHead(head);
    expect(session.projectStore.get()).toMatchObject({ project: head, textsArriving: true });
    expect(shown).toHaveBeenCalledWith("library");
    // The head's texts are blank placeholders; an editor opened on them could take them for the
    // document's content.
    expect(session.openEditor()).toBeUndefined();
    // Stands for the writer choosing the third document while the texts are still on their way;
    // that commit must not end the arriving state.
    session.commit(head, { documentId: "three" });
    expect(session.projectStore.get().textsArriving).toBe(true);
    answer.resolve(road);
    await opened;
    const after = session.projectStore.get();
    // The full answer replaces the head but keeps the selection made in between.
    expect(after).toMatchObject({ project: road, selectedDocumentId: "three" });
    expect(after.textsArriving).toBeUndefined();
    // The buffer must hold the real text of document three, at index 2, and not the blank one from
    // the head.
    expect(session.readBuffer()).toBe(road.documents[2]?.markdown);
    // The subscription ends with the opening, so later heads cannot reach it.
    expect(listening()).toBe(0);
  });

  it("shows again what it showed before when the answer fails after its head", async () => {
    const { answer, sendHead, listening } = bridgeWithHeads();
    const { opening, session } = openingOver(road);
    // Selects a document other than the first, so that restoring the old selection can be told
    // from falling back to a default.
    session.commit(road, { documentId: "two" });
    const other = projectWith("/writers/other", [documentFile("notes/a.md", "a", "A.")]);
    const opened = opening.openProjectAt(other.root);
    await vi.waitFor(() => expect(listening()).toBe(1));
    sendHead(headOf(other));
    expect(session.projectStore.get().textsArriving).toBe(true);
    expect(session.openEditor()).toBeUndefined();
    // Fails after the head has already replaced the road project on screen, so the opening has
    // something to undo.
    answer.reject(new Error("The connection to the Quillmark desktop host was closed."));
    await expect(opened).rejects.toThrow(
      "The connection to the Quillmark desktop host was closed.",
    );
    // Project, selection and edit buffer must return together; otherwise the editor would show a
    // text that does not belong to the selected document.
    expect(session.projectStore.get()).toMatchObject({ project: road, selectedDocumentId: "two" });
    expect(session.readBuffer()).toBe(road.documents[1]?.markdown);
  });
});
