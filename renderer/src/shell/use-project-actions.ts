// The shell's actions on projects, documents and collections. Each saves the open document first
// when it replaces the snapshot or leaves the document, makes its bridge requests, and adopts the
// project the host answers; after every wait it reads the shell's current copies.
import type {
  DesktopRequestMethods,
  DesktopUpdateStatus,
  ProjectLibrary,
} from "@quillmark/desktop/desktop-api";
import {
  assessDeletion,
  type DeletionTarget,
  type DocumentMetadataPatch,
  findDocumentCollection,
  type Project,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../bridge/desktop-bridge.js";
import { failureText } from "../lib/failure-message.js";
import { lastDocumentSelection } from "./last-document.js";
import type { AppView } from "./navigation.js";
import type { DocumentSession } from "./use-document-session.js";

/** What a new document is made from: its template, place and neighbour in the outline. */
export type CreateDocumentInput = Parameters<DesktopRequestMethods["createDocument"]>[1];

/** What the Trash confirmation asks about. */
export interface DeletionRequest {
  target: DeletionTarget;
  title: string;
  /**
   * openDeletionRequest replaces this with the subtitle found in the open project when that one is
   * not empty; otherwise the caller's value stays.
   */
  subtitle?: string | undefined;
  /** "document", "collection" or "project", as the dialog's sentences name it. */
  kindLabel: string;
}

export interface ReferenceMoveNotice {
  documentId: string;
  /**
   * Kept so that an undo can name the document in its own message without looking it up again.
   */
  title: string;
  message: string;
  canUndo: boolean;
}

/**
 * The state readers here are functions, not values, so an action that resumes after a wait asks
 * for the state of that moment, not of the render in which it was called.
 */
export interface ProjectActionsOptions {
  session: DocumentSession;
  refreshProjectLibrary: () => Promise<void>;
  setProjectLibrary: (library: ProjectLibrary) => void;
  refreshCheckpoints: (root: string) => Promise<void>;
  /** Shows a view: "library" or "write", with the project page closed or, for none, open. */
  showView: (view: AppView, projectPageOpen?: boolean) => void;
  /** The assistant's state of the open conversation is dropped (a project opened or created). */
  resetAssistant: () => void;
  detailsDirty: () => boolean;
  setWorkspaceNotice: (notice: string) => void;
  /** Opens the details inspector of the document just created. */
  openInspector: () => void;
  /** Forgets the window state of deleted documents (find, inspector, working-document rows). */
  clearDeletedDocumentState: (documentIds: readonly string[]) => void;
  updateStatus: () => DesktopUpdateStatus | undefined;
  hasBlockedWork: () => boolean;
}

/**
 * The actions report failure in different ways, and callers depend on it. Moving to the Story
 * Bible, creating a document and reordering turn a failed request into a notice. Deletion and
 * restart fill their own error fields. Opening or creating a project, creating a collection,
 * saving details, unlinking and importing let the rejection reach the caller.
 */
export interface ProjectActions {
  openProjectAt: (root: string, view?: AppView) => Promise<void>;
  openProjectFromDialog: () => Promise<void>;
  createProject: (name: string) => Promise<void>;
  moveToStoryBible: (documentId: string, title: string) => Promise<void>;
  undoMoveToStoryBible: () => Promise<void>;
  referenceMoveNotice: ReferenceMoveNotice | undefined;
  dismissReferenceMoveNotice: () => void;
  deletionRequest: DeletionRequest | undefined;
  deletionError: string | undefined;
  deletionWorking: boolean;
  openDeletionRequest: (request: DeletionRequest, trigger?: HTMLElement | null) => void;
  cancelDeletionRequest: () => void;
  confirmDeletion: () => Promise<void>;
  restarting: boolean;
  restartError: string | undefined;
  installUpdateAndRestart: () => Promise<void>;
  /**
   * Resolves to the document as the host answered it, or to undefined when the answered project no
   * longer holds that id.
   */
  saveDocumentDetails: (patch: DocumentMetadataPatch) => Promise<ProjectDocument | undefined>;
  createDocumentFromTemplate: (input: CreateDocumentInput) => Promise<ProjectDocument | undefined>;
  unlinkCollectionFromContract: (collectionId: string, contractAddress: string) => Promise<void>;
  /**
   * Resolves to true only after the host has answered the new order and it was committed; a drop
   * that changes nothing also gives false.
   */
  reorderManuscript: (draggedId: string, targetId: string) => Promise<boolean>;
  draggingDocumentId: string | undefined;
  setDraggingDocumentId: (id: string | undefined) => void;
  createCollectionAndSelect: (title: string, subtitle?: string) => Promise<boolean>;
  importCollectionIntoProject: (input: PublishedCollectionImportRequest) => Promise<void>;
  chooseDefaultProjectFolder: () => Promise<void>;
}

export type PublishedCollectionImportRequest = Parameters<
  DesktopRequestMethods["importPublishedCollection"]
>[1];

const referenceMoveNoticeMs = 8000;

/** Refreshes the checkpoint list of the answered project without waiting; failures are dropped. */
function refreshAfter(options: ProjectActionsOptions, project: Project): void {
  // The catch is needed because nobody awaits this promise: without it a failed refresh would
  // surface as an unhandled rejection after an action that itself succeeded.
  void options.refreshCheckpoints(project.root).catch(() => undefined);
}

export function useProjectActions(options: ProjectActionsOptions): ProjectActions {
  // The callbacks below reach the options through this ref, which lets them keep an empty or short
  // dependency list and a stable identity. After an await, `latest.current` is already that of the
  // newest render, so it has to be read again each time rather than stored in a local variable
  // before the wait.
  const latest = useRef(options);
  latest.current = options;
  const [referenceMoveNotice, setReferenceMoveNotice] = useState<ReferenceMoveNotice>();
  // This ref and the ones below double a state value because a state change is visible only after
  // the next render, while a callback may run before it. The matching setters write the ref first
  // and the state second.
  const referenceMoveNoticeRef = useRef<ReferenceMoveNotice | undefined>(undefined);
  const [deletionRequest, setDeletionRequest] = useState<DeletionRequest>();
  const deletionRequestRef = useRef<DeletionRequest | undefined>(undefined);
  const deletionTriggerRef = useRef<HTMLElement | null>(null);
  const [deletionError, setDeletionError] = useState<string>();
  const [deletionWorking, setDeletionWorking] = useState(false);
  const deletionWorkingRef = useRef(false);
  const [restarting, setRestarting] = useState(false);
  const restartingRef = useRef(false);
  const [restartError, setRestartError] = useState<string>();
  const [draggingDocumentId, setDraggingDocumentId] = useState<string>();

  const showNotice = useCallback((notice: ReferenceMoveNotice | undefined) => {
    referenceMoveNoticeRef.current = notice;
    setReferenceMoveNotice(notice);
  }, []);

  // Each new notice stays 8 seconds; a newer one starts its own 8 seconds.
  useEffect(() => {
    if (referenceMoveNotice === undefined) return;
    // Expiry goes through showNotice, so it clears the ref as well: once the notice has gone, an
    // undo finds nothing to act on and returns.
    const timer = setTimeout(() => showNotice(undefined), referenceMoveNoticeMs);
    return () => clearTimeout(timer);
  }, [referenceMoveNotice, showNotice]);

  const openProjectAt = useCallback(async (root: string, view: AppView = "library") => {
    // The save comes before the request because the commit below replaces the buffer with the
    // opened project's text. An empty root or a failed save leaves the current project open.
    if (!root || !(await latest.current.session.flushPendingSave())) return;
    const openProject = findDesktopRequest("openProject");
    if (openProject === undefined) return;
    const opened = await openProject(root);
    latest.current.session.commit(opened, lastDocumentSelection(opened));
    latest.current.showView(view);
    latest.current.resetAssistant();
    // Runs last, so a library that cannot be read rejects only after the project is already open
    // and shown.
    await latest.current.refreshProjectLibrary();
  }, []);

  const openProjectFromDialog = useCallback(async () => {
    const chooseProject = findDesktopRequest("chooseProject");
    if (chooseProject === undefined) return;
    const chosen = await chooseProject();
    if (chosen) await openProjectAt(chosen);
  }, [openProjectAt]);

  const createProject = useCallback(async (name: string) => {
    const chooseNewProject = findDesktopRequest("chooseNewProject");
    const createProjectTemplate = findDesktopRequest("createProjectTemplate");
    if (chooseNewProject === undefined || createProjectTemplate === undefined) return;
    // Both bridge requests are checked before this save, and the save before the folder dialog, so
    // the writer is not asked for a folder when the project could not be created anyway.
    if (!(await latest.current.session.flushPendingSave())) return;
    // A name of blanks only counts as no name: "  " trims to "" and becomes "Untitled Project".
    const projectName = name.trim() || "Untitled Project";
    const folder = await chooseNewProject(projectName);
    if (!folder) return;
    const created = await createProjectTemplate(folder, "blank", projectName);
    const collection = created.collections[0];
    // Opens the first document of the first collection. If that collection is empty or there is
    // none, the project's first document is taken, and in a project without documents the id stays
    // undefined.
    latest.current.session.commit(created, {
      collectionId: collection?.id,
      documentId: collection?.documentIds[0] ?? created.documents[0]?.id,
    });
    latest.current.showView("library");
    latest.current.resetAssistant();
    await latest.current.refreshProjectLibrary();
  }, []);

  const moveToStoryBible = useCallback(
    async (documentId: string, title: string) => {
      const project = latest.current.session.currentProject();
      const move = findDesktopRequest("moveDocumentToProjectReferenceSection");
      if (project === undefined || move === undefined) return;
      // An id that is not in the open project ends the action here, before anything is saved or
      // sent.
      if (!project.documents.some((document) => document.id === documentId)) return;
      if (!(await latest.current.session.flushPendingSave())) return;
      try {
        const moved = await move(project.root, documentId, "story-bible");
        // Passing only documentId makes the moved document the open one, while commit leaves the
        // selected collection as it was.
        latest.current.session.commit(moved, { documentId });
        showNotice({ documentId, title, message: `${title} moved to Story Bible.`, canUndo: true });
        refreshAfter(latest.current, moved);
      } catch (error) {
        // A failed move is shown in the same notice, with canUndo false, because there is no move
        // to take back.
        showNotice({
          documentId,
          title,
          message: failureText(error) ?? `${title} could not be moved to Story Bible.`,
          canUndo: false,
        });
      }
    },
    [showNotice],
  );

  const undoMoveToStoryBible = useCallback(async () => {
    const project = latest.current.session.currentProject();
    // The document to return comes from the notice, not from the selection, so the undo still hits
    // the right document after the writer has opened another one.
    const notice = referenceMoveNoticeRef.current;
    const move = findDesktopRequest("moveDocumentToProjectReferenceSection");
    if (project === undefined || notice === undefined || !notice.canUndo || move === undefined) {
      return;
    }
    const { documentId, title } = notice;
    try {
      const moved = await move(project.root, documentId, "project-notes");
      latest.current.session.commit(moved, { documentId });
      // The new notice has canUndo false, and so has the one for a failure. An undo that got its
      // answer therefore cannot be repeated from its own notice.
      showNotice({
        documentId,
        title,
        message: `${title} returned to Project Notes.`,
        canUndo: false,
      });
      refreshAfter(latest.current, moved);
    } catch (error) {
      showNotice({
        documentId,
        title,
        message: failureText(error) ?? `${title} could not be returned to Project Notes.`,
        canUndo: false,
      });
    }
  }, [showNotice]);

  const setDeletion = useCallback((request: DeletionRequest | undefined) => {
    deletionRequestRef.current = request;
    setDeletionRequest(request);
  }, []);
  const setWorking = useCallback((working: boolean) => {
    deletionWorkingRef.current = working;
    setDeletionWorking(working);
  }, []);

  const openDeletionRequest = useCallback(
    (request: DeletionRequest, trigger: HTMLElement | null = null) => {
      // Remembers the element that opened the dialog so that cancelling can give it the focus
      // back. An error left by an earlier request is cleared in the same step.
      deletionTriggerRef.current = trigger;
      setDeletionError(undefined);
      const project = latest.current.session.currentProject();
      const { target } = request;
      const subtitle =
        target.type === "document"
          ? project?.documents.find((document) => document.id === target.documentId)?.subtitle
          : target.type === "collection"
            ? project?.collections.find((collection) => collection.id === target.collectionId)
                ?.subtitle
            : undefined;
      setDeletion(subtitle ? { ...request, subtitle } : request);
    },
    [setDeletion],
  );

  const cancelDeletionRequest = useCallback(() => {
    // A cancel is ignored while a deletion is running: the request stays until the outcome is
    // known, and a failure then still has a dialog to appear in.
    if (deletionWorkingRef.current) return;
    setDeletion(undefined);
    setDeletionError(undefined);
    const trigger = deletionTriggerRef.current;
    // The focus waits for the next animation frame, which gives the state changes above time to
    // render. The trigger is read before that, so a request opened in between cannot change which
    // element gets the focus.
    requestAnimationFrame(() => trigger?.focus());
  }, [setDeletion]);

  // Deletes what the open request names, then commits what is left. The request is cleared only on
  // success; after a failure it stays with deletionError set, so the writer can try again or
  // cancel.
  const confirmDeletion = useCallback(async () => {
    const project = latest.current.session.currentProject();
    const request = deletionRequestRef.current;
    if (project === undefined || request === undefined || desktopBridge() === undefined) return;
    const { target } = request;
    if (!assessDeletion(project, target).ok) return;
    // Worked out before the request, while the project still lists the collection and its
    // documents; the project answered afterwards no longer tells which documents went with it.
    const affected = affectedDocumentIds(project, target);
    const active = latest.current.session.currentActiveDocument();
    const activeAffected = active !== undefined && affected.includes(active.id);
    // A document about to go to Trash is not saved; its timer is stopped so that no autosave
    // writes the file during the deletion. When another document is open, its text is saved first,
    // because the commit after the deletion may move the selection away from it.
    if (activeAffected) {
      latest.current.session.cancelAutosave();
    } else if (!(await latest.current.session.flushPendingSave())) {
      setDeletionError(
        "Quillmark could not save your current document, so nothing was moved to Trash.",
      );
      return;
    }
    setWorking(true);
    setDeletionError(undefined);
    // neighbourSelection needs the order from before the deletion to find what stood next to the
    // deleted entry.
    const documentsBefore = project.documents;
    const collectionsBefore = project.collections;
    try {
      if (target.type === "project") {
        const deleteProject = findDesktopRequest("deleteProject");
        if (deleteProject === undefined) {
          // Thrown inside the try so that a missing request takes the same way as a failed one:
          // the catch sets the error and the finally ends the working state.
          throw new Error(desktopRestartNeededMessage("Moving a project to Trash"));
        }
        await deleteProject(project.root);
        // Stopped a second time because an edit noted while the request was running would have
        // started the timer again.
        latest.current.session.cancelAutosave();
        latest.current.clearDeletedDocumentState(affected);
        latest.current.session.commit(undefined);
        latest.current.showView("write", true);
        // The project is already deleted at this point, so a library that cannot be read must not
        // reach the catch, which would report the deletion itself as failed.
        await latest.current.refreshProjectLibrary().catch(() => undefined);
      } else {
        const remove =
          target.type === "document"
            ? findDesktopRequest("deleteDocument")
            : findDesktopRequest("deleteCollection");
        const openProject = findDesktopRequest("openProject");
        if (remove === undefined || openProject === undefined) {
          throw new Error(desktopRestartNeededMessage(`Moving a ${request.kindLabel} to Trash`));
        }
        await remove(
          project.root,
          target.type === "document" ? target.documentId : target.collectionId,
        );
        // The answer of the removal is not used. The project is opened again, and that snapshot is
        // the one committed.
        const reopened = await openProject(project.root);
        latest.current.clearDeletedDocumentState(affected);
        // The selection moves to the neighbour of the deleted entry, even when a different
        // document was open. The selected collection is read here, after the waits, so a choice
        // made meanwhile counts.
        latest.current.session.commit(
          reopened,
          neighbourSelection(
            target,
            reopened,
            documentsBefore,
            collectionsBefore,
            latest.current.session.current().selectedCollectionId,
          ),
        );
        refreshAfter(latest.current, reopened);
      }
      setDeletion(undefined);
    } catch (error) {
      setDeletionError(
        failureText(error) ?? `The ${request.kindLabel} could not be moved to Trash.`,
      );
      const still = latest.current.session.currentActiveDocument();
      // The timer was stopped before the attempt, so unsaved text of a document that is still open
      // would otherwise wait for the next edit. readBuffer also takes in an edit noted but not yet
      // read out. In the other branch the text was saved before the attempt.
      if (
        activeAffected &&
        still !== undefined &&
        latest.current.session.readBuffer() !== still.markdown
      ) {
        latest.current.session.setSaveState("unsaved");
        latest.current.session.scheduleAutosave();
      }
    } finally {
      setWorking(false);
    }
  }, [setWorking, setDeletion]);

  const installUpdateAndRestart = useCallback(async () => {
    const installUpdate = findDesktopRequest("installUpdate");
    // Installs only a finished download, and only once: the ref stops a second click that comes
    // before the render showing the restart.
    if (
      latest.current.updateStatus()?.state !== "ready" ||
      installUpdate === undefined ||
      restartingRef.current
    ) {
      return;
    }
    // Checked ahead of the save, since flushPendingSave writes only the open document's buffer and
    // would not keep this other work.
    if (latest.current.hasBlockedWork()) {
      setRestartError(
        "Save your open metadata, instructions, or review changes before restarting.",
      );
      return;
    }
    setRestartError(undefined);
    restartingRef.current = true;
    setRestarting(true);
    // The only place that ends the restarting state. After installUpdate answers without an error
    // the state stays set, so the window keeps showing the restart until the program closes.
    const stop = (message: string) => {
      restartingRef.current = false;
      setRestarting(false);
      setRestartError(message);
    };
    if (!(await latest.current.session.flushPendingSave())) {
      stop("Quillmark could not save your latest writing, so the update was not installed.");
      return;
    }
    try {
      await installUpdate();
    } catch (error) {
      stop(failureText(error) ?? "The update could not be installed.");
    }
  }, []);

  const saveDocumentDetails = useCallback(async (patch: DocumentMetadataPatch) => {
    const project = latest.current.session.currentProject();
    const document = latest.current.session.currentActiveDocument();
    if (project === undefined || document === undefined) {
      throw new Error("Open or create a project before saving document metadata");
    }
    const action = "Saving document metadata";
    // Tells two cases apart: no bridge at all, where the message asks for the desktop program, and
    // a bridge without this request, where it asks for a restart.
    if (desktopBridge() === undefined) {
      throw new Error(desktopProgramNeededMessage(action));
    }
    const save = findDesktopRequest("saveDocumentMetadata");
    if (save === undefined) throw new Error(desktopRestartNeededMessage(action));
    // The text has to be on disk before the metadata changes, because the answered document
    // replaces the buffer when its content hash differs. A save that ends with newer text in the
    // buffer also gives false and stops the action.
    if (!(await latest.current.session.flushPendingSave())) {
      throw new Error("Save the current document before editing metadata");
    }
    const saved = await save(project.root, document.id, patch);
    latest.current.session.commit(saved, { documentId: document.id });
    refreshAfter(latest.current, saved);
    return saved.documents.find((candidate) => candidate.id === document.id);
  }, []);

  const createDocumentFromTemplate = useCallback(async (input: CreateDocumentInput) => {
    const project = latest.current.session.currentProject();
    const create = findDesktopRequest("createDocument");
    if (project === undefined || create === undefined) return undefined;
    // Committing the new document leaves the one whose details are being edited, so unsaved
    // details stop the action before anything is written.
    if (latest.current.detailsDirty()) {
      latest.current.setWorkspaceNotice(
        "Save or reset your details before creating another document.",
      );
      return undefined;
    }
    if (!(await latest.current.session.flushPendingSave())) return undefined;
    try {
      // The host answers a whole project, so the new document is recognised as the one whose id
      // was not there before. With a and b known and the answer a, c, b, it is c. If no id is new,
      // the last document is taken.
      const known = new Set(project.documents.map((document) => document.id));
      const created = await create(project.root, input);
      const document =
        created.documents.find((candidate) => !known.has(candidate.id)) ?? created.documents.at(-1);
      const holder = document ? findDocumentCollection(created, document.id) : undefined;
      // Without a holder the collectionId member is left out altogether, because commit checks
      // whether the member is present: an undefined value would clear the selected collection
      // instead of keeping it.
      latest.current.session.commit(created, {
        documentId: document?.id ?? latest.current.session.current().selectedDocumentId,
        ...(holder ? { collectionId: holder.id } : {}),
      });
      if (document !== undefined) {
        latest.current.openInspector();
        latest.current.session.setEditBuffer(document.markdown);
        latest.current.session.setSaveState("saved");
      }
      refreshAfter(latest.current, created);
      return document;
    } catch (error) {
      latest.current.setWorkspaceNotice(
        failureText(error) ?? "Document could not be created. Please try again.",
      );
      return undefined;
    }
  }, []);

  const unlinkCollectionFromContract = useCallback(
    async (collectionId: string, contractAddress: string) => {
      const project = latest.current.session.currentProject();
      const unlink = findDesktopRequest("unlinkCollectionContract");
      // Throws instead of returning quietly, so the caller learns that nothing was unlinked. A
      // failed request rejects to the caller as well.
      if (
        project === undefined ||
        unlink === undefined ||
        !(await latest.current.session.flushPendingSave())
      ) {
        throw new Error("Save your draft before unlinking the contract.");
      }
      const unlinked = await unlink(project.root, { collectionId, contractAddress });
      latest.current.session.commit(unlinked);
      const active = latest.current.session.currentActiveDocument();
      if (active !== undefined) latest.current.session.setEditBuffer(active.markdown);
      latest.current.session.setSaveState("saved");
      refreshAfter(latest.current, unlinked);
    },
    [],
  );

  const reorderManuscript = useCallback(async (draggedId: string, targetId: string) => {
    // Each way out calls this, so the dragged row does not stay marked after a drop that was
    // refused, failed or changed nothing.
    const end = () => setDraggingDocumentId(undefined);
    const project = latest.current.session.currentProject();
    const collection =
      project?.collections.find(
        (candidate) => candidate.id === latest.current.session.current().selectedCollectionId,
      ) ?? project?.collections[0];
    if (project === undefined || collection === undefined || !draggedId || draggedId === targetId) {
      end();
      return false;
    }
    const order = [...collection.documentIds];
    const from = order.indexOf(draggedId);
    const to = order.indexOf(targetId);
    if (from < 0 || to < 0) {
      end();
      return false;
    }
    // The target index was taken before the removal, so the dragged document ends at the place the
    // target had. In A, B, C, D, dropping A on C gives B, C, A, D (after the target), and dropping
    // D on B gives A, D, B, C (before it).
    order.splice(from, 1);
    order.splice(to, 0, draggedId);
    const reorder = findDesktopRequest("reorderCollectionDocuments");
    if (reorder === undefined || !(await latest.current.session.flushPendingSave())) {
      end();
      return false;
    }
    try {
      const reordered = await reorder(project.root, collection.id, {
        documentIds: order.map(String),
      });
      // Keeps the open document open after the reorder; the dragged one is selected only when
      // nothing was.
      latest.current.session.commit(reordered, {
        collectionId: collection.id,
        documentId: latest.current.session.current().selectedDocumentId ?? draggedId,
      });
      refreshAfter(latest.current, reordered);
      return true;
    } catch (error) {
      latest.current.setWorkspaceNotice(
        failureText(error) ?? "The document order could not be saved. Please try again.",
      );
      return false;
    } finally {
      end();
    }
  }, []);

  const createCollectionAndSelect = useCallback(async (title: string, subtitle?: string) => {
    const project = latest.current.session.currentProject();
    const create = findDesktopRequest("createCollection");
    if (project === undefined || create === undefined) return false;
    if (!(await latest.current.session.flushPendingSave())) return false;
    const known = new Set(project.collections.map((collection) => collection.id));
    const created = await create(project.root, { title, ...(subtitle ? { subtitle } : {}) });
    // Found in the same way as a new document: by the id that was not known before the request,
    // else the last collection.
    const collection =
      created.collections.find((candidate) => !known.has(candidate.id)) ??
      created.collections.at(-1);
    // A new collection without documents gives an undefined documentId. The session then falls
    // back to the project's first document, so the editor is not left empty while the project has
    // any.
    latest.current.session.commit(created, {
      collectionId: collection?.id,
      documentId: collection?.documentIds[0],
    });
    refreshAfter(latest.current, created);
    return true;
  }, []);

  const importCollectionIntoProject = useCallback(
    async (input: PublishedCollectionImportRequest) => {
      const project = latest.current.session.currentProject();
      const importCollection = findDesktopRequest("importPublishedCollection");
      if (
        project === undefined ||
        importCollection === undefined ||
        !(await latest.current.session.flushPendingSave())
      ) {
        throw new Error("Save your draft before importing a collection.");
      }
      const answer = await importCollection(project.root, input);
      // The host names the imported collection itself, so no comparison with the earlier ids is
      // needed here.
      const collection = answer.project.collections.find(
        (candidate) => candidate.id === answer.collectionId,
      );
      const documentId = collection?.documentIds[0];
      latest.current.session.commit(answer.project, {
        collectionId: answer.collectionId,
        documentId,
      });
      const opened = latest.current.session.currentActiveDocument();
      if (documentId !== undefined && opened !== undefined) {
        latest.current.session.setEditBuffer(opened.markdown);
      }
      latest.current.session.setSaveState("saved");
      refreshAfter(latest.current, answer.project);
    },
    [],
  );

  const chooseDefaultProjectFolder = useCallback(async () => {
    const choose = findDesktopRequest("chooseProjectParent");
    const setDefault = findDesktopRequest("setDefaultProjectParent");
    if (choose === undefined || setDefault === undefined) return;
    const folder = await choose();
    if (!folder) return;
    // The request answers the changed library, which replaces the shown one without another read.
    // A dialog closed without a choice has already returned above.
    latest.current.setProjectLibrary(await setDefault(folder));
  }, []);

  return {
    createCollectionAndSelect,
    importCollectionIntoProject,
    chooseDefaultProjectFolder,
    openProjectAt,
    openProjectFromDialog,
    createProject,
    moveToStoryBible,
    undoMoveToStoryBible,
    referenceMoveNotice,
    dismissReferenceMoveNotice: () => showNotice(undefined),
    deletionRequest,
    deletionError,
    deletionWorking,
    openDeletionRequest,
    cancelDeletionRequest,
    confirmDeletion,
    restarting,
    restartError,
    installUpdateAndRestart,
    saveDocumentDetails,
    createDocumentFromTemplate,
    unlinkCollectionFromContract,
    reorderManuscript,
    draggingDocumentId,
    setDraggingDocumentId,
  };
}

/** The documents a deletion takes with it. */
export function affectedDocumentIds(project: Project, target: DeletionTarget): string[] {
  if (target.type === "project") return project.documents.map((document) => document.id);
  if (target.type === "document") return [target.documentId];
  const collection = project.collections.find((candidate) => candidate.id === target.collectionId);
  // An id the project does not know affects nothing, so the open document counts as untouched.
  if (collection === undefined) return [];
  // Documents count by membership or by lying in the collection's folder, so a file there that the
  // collection does not list is included too. The closing slash matters: with the slug "one",
  // "collections/one/a.md" matches and "collections/one-more/a.md" does not.
  const folder = `collections/${collection.slug}/`;
  return project.documents
    .filter(
      (document) =>
        collection.documentIds.includes(document.id) || document.path.startsWith(folder),
    )
    .map((document) => document.id);
}

/** After a document or collection went to Trash: the one after it, else the one before it. */
export function neighbourSelection(
  target: DeletionTarget,
  reopened: Project,
  documentsBefore: readonly ProjectDocument[],
  collectionsBefore: Project["collections"],
  selectedCollectionId: string | undefined,
): { documentId: string | undefined; collectionId: string | undefined } {
  if (target.type === "document") {
    // For A, B, C, deleting B gives index 1 and the neighbour C; deleting C gives index 2, where
    // nothing follows, so B is taken. An id that is not found gives -1 and so the first document.
    const index = documentsBefore.findIndex((document) => document.id === target.documentId);
    const neighbour = documentsBefore[index + 1] ?? documentsBefore[index - 1];
    // The project was read again after the deletion, so the neighbour may be missing from it; the
    // first remaining document is used then.
    const kept = neighbour && reopened.documents.some((document) => document.id === neighbour.id);
    const documentId = kept ? neighbour.id : reopened.documents[0]?.id;
    const holder = kept ? findDocumentCollection(reopened, neighbour.id) : undefined;
    // The collection follows the neighbour, which may belong to another one. If no collection
    // holds it, the selected collection is kept as long as it still exists, else the first is
    // taken.
    const collectionId =
      holder?.id ??
      (reopened.collections.some((collection) => collection.id === selectedCollectionId)
        ? selectedCollectionId
        : reopened.collections[0]?.id);
    return { documentId, collectionId };
  }
  if (target.type === "collection") {
    const index = collectionsBefore.findIndex(
      (collection) => collection.id === target.collectionId,
    );
    const neighbour = collectionsBefore[index + 1] ?? collectionsBefore[index - 1];
    // If the deleted collection was the only one, there is no neighbour and no first collection
    // either: collectionId becomes undefined, while the project's first remaining document can
    // still be opened.
    const collection =
      reopened.collections.find((candidate) => candidate.id === neighbour?.id) ??
      reopened.collections[0];
    return {
      collectionId: collection?.id,
      documentId: collection?.documentIds[0] ?? reopened.documents[0]?.id,
    };
  }
  // Reached for a project target, which leaves nothing to select. confirmDeletion handles that
  // case itself and does not call this function for it.
  return { documentId: undefined, collectionId: undefined };
}
