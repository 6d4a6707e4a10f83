// The shell's actions on projects, documents and collections. Each saves the open document first
// when it replaces the snapshot or leaves the document, makes its bridge requests, and adopts the
// project the host answers; after every wait it reads the stores, so it sees the current project.
import type { DesktopRequestMethods } from "@quillmark/desktop/desktop-api";
import {
  assessDeletion,
  type DeletionTarget,
  type DocumentMetadataPatch,
  findDocumentCollection,
  type Project,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../lib/bridge/desktop-bridge.js";
import { failureText } from "../lib/failure-message.js";
import { activeDocumentOf, type DocumentSession } from "../lib/stores/document-session.js";
import type { HostStatus } from "../lib/stores/host-status.js";
import { createStore, type ReadableStore } from "../lib/stores/store.js";
import { lastDocumentSelection } from "./last-document.js";
import { type AppView, collectionView } from "./navigation.js";

/** What a new document is made from: its template, place and neighbour in the outline. */
export type CreateDocumentInput = Parameters<DesktopRequestMethods["createDocument"]>[1];

/** What the Trash confirmation asks about. */
export interface DeletionRequest {
  /**
   * Decides which host request is made and which documents count as affected.
   */
  target: DeletionTarget;
  title: string;
  /**
   * Filled in by `openDeletionRequest` from the current project when the target document or
   * collection has one there.
   */
  subtitle?: string | undefined;
  /** "document", "collection" or "project", as the dialog's sentences name it. */
  kindLabel: string;
}

/**
 * The message shown after a note is moved or moved back, including a failed attempt. `canUndo` is
 * true only after a successful move to the Story Bible, and `undoMoveToStoryBible` refuses to act
 * without it.
 */
export interface ReferenceMoveNotice {
  documentId: string;
  title: string;
  message: string;
  canUndo: boolean;
}

export interface ProjectActionsOptions {
  session: DocumentSession;
  /** The project library and the update status. */
  host: HostStatus;
  /**
   * Called without being awaited after an action has committed its project; a rejection is
   * dropped, so it cannot make the action fail.
   */
  refreshCheckpoints: (root: string) => Promise<void>;
  /** Shows a view: the Collection view or "write", with the project page closed or, for none, open. */
  showView: (view: AppView, projectPageOpen?: boolean) => void;
  /** The assistant's state of the open conversation is dropped (a project opened or created). */
  resetAssistant: () => void;
  /**
   * While this is true, `createDocumentFromTemplate` stops with a notice, because it would leave
   * the document whose details are being edited.
   */
  detailsDirty: () => boolean;
  setWorkspaceNotice: (notice: string) => void;
  /** Opens the details inspector of the document just created. */
  openInspector: () => void;
  /** Forgets the window state of deleted documents (find, inspector, working-document rows). */
  clearDeletedDocumentState: (documentIds: readonly string[]) => void;
  /**
   * While this is true, `installUpdateAndRestart` stops with an error before anything is saved or
   * installed.
   */
  hasBlockedWork: () => boolean;
}

/**
 * What the shell draws from these actions. A defined `deletionRequest` means the confirmation is
 * open, and its error and working flag belong to that request. The project itself is not held here
 * but in the session.
 */
export interface ProjectActionsState {
  referenceMoveNotice: ReferenceMoveNotice | undefined;
  deletionRequest: DeletionRequest | undefined;
  deletionError: string | undefined;
  deletionWorking: boolean;
  /**
   * Stays true after the install request succeeds and goes back to false when the save or the
   * install fails.
   */
  restarting: boolean;
  restartError: string | undefined;
  draggingDocumentId: string | undefined;
}

/**
 * The actions report failure in different ways, which a caller has to know. Moves and deletion put
 * it in this store, creating a document and reordering use the workspace notice, while saving
 * details, unlinking and importing throw. Opening and creating a project or a collection pass on a
 * rejected host request.
 */
export interface ProjectActions extends ReadableStore<ProjectActionsState> {
  openProjectAt: (root: string, view?: AppView) => Promise<void>;
  openProjectFromDialog: () => Promise<void>;
  createProject: (name: string) => Promise<void>;
  moveToStoryBible: (documentId: string, title: string) => Promise<void>;
  undoMoveToStoryBible: () => Promise<void>;
  dismissReferenceMoveNotice: () => void;
  openDeletionRequest: (request: DeletionRequest, trigger?: HTMLElement | null) => void;
  cancelDeletionRequest: () => void;
  confirmDeletion: () => Promise<void>;
  installUpdateAndRestart: () => Promise<void>;
  /**
   * Rejects on failure, so the form that calls it can show the error and keep its fields.
   */
  saveDocumentDetails: (patch: DocumentMetadataPatch) => Promise<ProjectDocument | undefined>;
  createDocumentFromTemplate: (input: CreateDocumentInput) => Promise<ProjectDocument | undefined>;
  unlinkCollectionFromContract: (collectionId: string, contractAddress: string) => Promise<void>;
  /**
   * Resolves to true only once the host has stored the new order and the session has adopted it.
   */
  reorderManuscript: (draggedId: string, targetId: string) => Promise<boolean>;
  setDraggingDocumentId: (id: string | undefined) => void;
  /**
   * Resolves to false when there is no project, no such request or the open text could not be
   * saved. A refusal by the host rejects instead.
   */
  createCollectionAndSelect: (title: string, subtitle?: string) => Promise<boolean>;
  importCollectionIntoProject: (input: PublishedCollectionImportRequest) => Promise<void>;
  chooseDefaultProjectFolder: () => Promise<void>;
  /** The window ends: no notice timer is left running. */
  dispose: () => void;
}

export type PublishedCollectionImportRequest = Parameters<
  DesktopRequestMethods["importPublishedCollection"]
>[1];

const referenceMoveNoticeMs = 8000;

/** Refreshes the checkpoint list of the answered project without waiting; failures are dropped. */
function refreshAfter(options: ProjectActionsOptions, project: Project): void {
  // The `catch` keeps a failed refresh from becoming an unhandled rejection; by then the action
  // itself has already succeeded.
  void options.refreshCheckpoints(project.root).catch(() => undefined);
}

/**
 * Builds the actions around one small state store and the shared session. The common pattern is:
 * look up the host request, flush the open text, send the request, commit the answered project
 * with a selection. Flushing comes before the request because the answer replaces the session's
 * snapshot.
 */
export function createProjectActions(options: ProjectActionsOptions): ProjectActions {
  const { session } = options;
  const store = createStore<ProjectActionsState>({
    referenceMoveNotice: undefined,
    deletionRequest: undefined,
    deletionError: undefined,
    deletionWorking: false,
    restarting: false,
    restartError: undefined,
    draggingDocumentId: undefined,
  });
  // Merges a partial change into the state. A key given as `undefined` overwrites the old value,
  // and that is how notices, errors and requests are cleared.
  const patch = (change: Partial<ProjectActionsState>) =>
    store.update((state) => ({ ...state, ...change }));
  // The element that opened the Trash confirmation, which takes the focus back when it closes.
  let deletionTrigger: HTMLElement | null = null;
  // Belongs to the notice now shown, and is undefined when no notice is up. There is at most one.
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;

  // Each new notice stays 8 seconds; a newer one starts its own 8 seconds.
  const showNotice = (referenceMoveNotice: ReferenceMoveNotice | undefined) => {
    // Without this, an old timer would take down the newer notice. With a move at 0 s and an undo
    // at 7 s, the first timer would fire at 8 s, though the second notice should last until 15 s.
    if (noticeTimer !== undefined) clearTimeout(noticeTimer);
    noticeTimer = undefined;
    patch({ referenceMoveNotice });
    if (referenceMoveNotice !== undefined) {
      // Expiry goes through the same function, so the timer variable is reset together with the
      // notice.
      noticeTimer = setTimeout(() => showNotice(undefined), referenceMoveNoticeMs);
    }
  };
  const setDeletionError = (deletionError: string | undefined) => patch({ deletionError });
  const setRestartError = (restartError: string | undefined) => patch({ restartError });
  const setDraggingDocumentId = (draggingDocumentId: string | undefined) =>
    patch({ draggingDocumentId });

  const openProjectAt = async (root: string, view: AppView = collectionView) => {
    // An empty root or a refused save leaves the current project open, with no message from here.
    if (!root || !(await session.flushPendingSave())) return;
    const openProject = findDesktopRequest("openProject");
    if (openProject === undefined) return;
    const opened = await openProject(root);
    // The project is committed before the view changes, so the view is shown with the new project
    // already in the session.
    session.commit(opened, lastDocumentSelection(opened));
    options.showView(view);
    options.resetAssistant();
    await options.host.refreshProjectLibrary();
  };

  const openProjectFromDialog = async () => {
    const chooseProject = findDesktopRequest("chooseProject");
    if (chooseProject === undefined) return;
    const chosen = await chooseProject();
    // A cancelled dialog gives nothing to open. The flush happens inside `openProjectAt`, after
    // the choice.
    if (chosen) await openProjectAt(chosen);
  };

  const createProject = async (name: string) => {
    const chooseNewProject = findDesktopRequest("chooseNewProject");
    const createProjectTemplate = findDesktopRequest("createProjectTemplate");
    // Both requests are checked up front, so the writer is not asked for a folder that could not
    // then be filled.
    if (chooseNewProject === undefined || createProjectTemplate === undefined) return;
    // The flush comes before the folder dialog, so a failed save ends the action before the writer
    // has chosen anything.
    if (!(await session.flushPendingSave())) return;
    const projectName = name.trim() || "Untitled Project";
    const folder = await chooseNewProject(projectName);
    if (!folder) return;
    const created = await createProjectTemplate(folder, "blank", projectName);
    const collection = created.collections[0];
    // Selects the first document of the first collection. If that collection is missing or empty,
    // the project's first document is taken, and a project with no documents opens with none
    // selected.
    session.commit(created, {
      collectionId: collection?.id,
      documentId: collection?.documentIds[0] ?? created.documents[0]?.id,
    });
    options.showView(collectionView);
    options.resetAssistant();
    await options.host.refreshProjectLibrary();
  };

  const moveToStoryBible = async (documentId: string, title: string) => {
    const project = session.projectStore.get().project;
    const move = findDesktopRequest("moveDocumentToProjectReferenceSection");
    if (project === undefined || move === undefined) return;
    // A note that is no longer in the current project is ignored without a notice.
    if (!project.documents.some((document) => document.id === documentId)) return;
    if (!(await session.flushPendingSave())) return;
    try {
      const moved = await move(project.root, documentId, "story-bible");
      // The moved note stays selected, so it remains open in its new section.
      session.commit(moved, { documentId });
      showNotice({ documentId, title, message: `${title} moved to Story Bible.`, canUndo: true });
      refreshAfter(options, moved);
    } catch (error) {
      // A failure uses the same notice but offers no Undo, since nothing was moved.
      showNotice({
        documentId,
        title,
        message: failureText(error) ?? `${title} could not be moved to Story Bible.`,
        canUndo: false,
      });
    }
  };

  const undoMoveToStoryBible = async () => {
    const project = session.projectStore.get().project;
    const notice = store.get().referenceMoveNotice;
    const move = findDesktopRequest("moveDocumentToProjectReferenceSection");
    // After an undo the notice has `canUndo` false, so a second call, such as a double click, ends
    // here. The same holds once the notice has expired.
    if (project === undefined || notice === undefined || !notice.canUndo || move === undefined) {
      return;
    }
    const { documentId, title } = notice;
    try {
      const moved = await move(project.root, documentId, "project-notes");
      session.commit(moved, { documentId });
      showNotice({
        documentId,
        title,
        message: `${title} returned to Project Notes.`,
        canUndo: false,
      });
      // Reached after a successful move back; a failing refresh does not land in the `catch`
      // below.
      refreshAfter(options, moved);
    } catch (error) {
      showNotice({
        documentId,
        title,
        message: failureText(error) ?? `${title} could not be returned to Project Notes.`,
        canUndo: false,
      });
    }
  };

  const setDeletion = (deletionRequest: DeletionRequest | undefined) => patch({ deletionRequest });
  const setWorking = (deletionWorking: boolean) => patch({ deletionWorking });

  const openDeletionRequest = (request: DeletionRequest, trigger: HTMLElement | null = null) => {
    // The trigger is replaced even when none is given, so closing this dialog cannot send the
    // focus to the element of an earlier one.
    deletionTrigger = trigger;
    // An error from an earlier attempt must not show up in the newly opened dialog.
    setDeletionError(undefined);
    const project = session.projectStore.get().project;
    const { target } = request;
    // Looked up in the current project by id. A project target has none, and an empty or absent
    // one leaves the request as the caller gave it.
    const subtitle =
      target.type === "document"
        ? project?.documents.find((document) => document.id === target.documentId)?.subtitle
        : target.type === "collection"
          ? project?.collections.find((collection) => collection.id === target.collectionId)
              ?.subtitle
          : undefined;
    setDeletion(subtitle ? { ...request, subtitle } : request);
  };

  const cancelDeletionRequest = () => {
    // Once the host has been asked to delete, the dialog stays until the answer, so that its
    // result or error has a place to appear.
    if (store.get().deletionWorking) return;
    setDeletion(undefined);
    setDeletionError(undefined);
    // Copied because the focus moves a frame later; a dialog opened in between would have replaced
    // the shared variable. The frame gives the closing dialog time to leave the page.
    const trigger = deletionTrigger;
    requestAnimationFrame(() => trigger?.focus());
  };

  // Carries out the open request. It settles the active document's text first, then asks the host,
  // then commits either nothing (project) or the reopened project (document, collection). Failures
  // end up in `deletionError` and leave the request open for another try.
  const confirmDeletion = async () => {
    const project = session.projectStore.get().project;
    const request = store.get().deletionRequest;
    if (project === undefined || request === undefined || desktopBridge() === undefined) return;
    const { target } = request;
    // A target that the model's assessment does not allow is refused before any text is touched or
    // request made.
    if (!assessDeletion(project, target).ok) return;
    // Computed from the snapshot before the deletion, since afterwards the documents can no longer
    // be found in the project.
    const affected = affectedDocumentIds(project, target);
    const active = activeDocumentOf(session.projectStore.get());
    const activeAffected = active !== undefined && affected.includes(active.id);
    // Text of a document on its way to Trash is not saved first; its autosave is stopped so that
    // it does not run during the deletion. When another document is open its text is kept, and has
    // to be saved before the project is reopened.
    if (activeAffected) {
      session.cancelAutosave();
    } else if (!(await session.flushPendingSave())) {
      setDeletionError(
        "Quillmark could not save your current document, so nothing was moved to Trash.",
      );
      return;
    }
    setWorking(true);
    setDeletionError(undefined);
    // Kept from before the deletion, because the position of the removed item can only be found in
    // the old lists.
    const documentsBefore = project.documents;
    const collectionsBefore = project.collections;
    try {
      if (target.type === "project") {
        const deleteProject = findDesktopRequest("deleteProject");
        if (deleteProject === undefined) {
          // Thrown inside the `try`, so a missing request is shown in the dialog like a refusal by
          // the host.
          throw new Error(desktopRestartNeededMessage("Moving a project to Trash"));
        }
        await deleteProject(project.root);
        session.cancelAutosave();
        options.clearDeletedDocumentState(affected);
        // Committing `undefined` leaves the session without a project; the next line then opens
        // the project page.
        session.commit(undefined);
        options.showView("write", true);
        // The project is already in Trash here. Without its own `catch`, a failed library refresh
        // would be reported as a failed deletion.
        await options.host.refreshProjectLibrary().catch(() => undefined);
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
        // The removal's answer is not used, so the project is opened again from the same root to
        // get the remaining documents and collections.
        const reopened = await openProject(project.root);
        // Done once the reopening has succeeded, so a failure in either request leaves the window
        // state of these documents alone.
        options.clearDeletedDocumentState(affected);
        session.commit(
          reopened,
          neighbourSelection(
            target,
            reopened,
            documentsBefore,
            collectionsBefore,
            session.projectStore.get().selectedCollectionId,
          ),
        );
        refreshAfter(options, reopened);
      }
      // Success alone closes the dialog; the `catch` leaves the request in place beside its error.
      setDeletion(undefined);
    } catch (error) {
      setDeletionError(
        failureText(error) ?? `The ${request.kindLabel} could not be moved to Trash.`,
      );
      const still = activeDocumentOf(session.projectStore.get());
      // The autosave was cancelled on the assumption that the document would go. If it is still
      // active and the buffer differs from its markdown, the text is marked unsaved and scheduled
      // again, otherwise it would sit unsaved until the next edit.
      if (activeAffected && still !== undefined && session.readBuffer() !== still.markdown) {
        session.setSaveState("unsaved");
        session.scheduleAutosave();
      }
    } finally {
      // Runs after success and failure alike; while the flag is set, the dialog cannot be
      // cancelled.
      setWorking(false);
    }
  };

  const installUpdateAndRestart = async () => {
    const installUpdate = findDesktopRequest("installUpdate");
    // Needs a downloaded update that is ready and no restart already under way, so a second click
    // does not start a second install.
    if (
      options.host.get().updateStatus?.state !== "ready" ||
      installUpdate === undefined ||
      store.get().restarting
    ) {
      return;
    }
    if (options.hasBlockedWork()) {
      setRestartError(
        "Save your open metadata, instructions, or review changes before restarting.",
      );
      return;
    }
    setRestartError(undefined);
    // Set before the flush, so that calls arriving during the wait are turned away.
    patch({ restarting: true });
    // Clears the flag and sets the message in one update, which makes the button usable again
    // together with the reason.
    const stop = (message: string) => {
      patch({ restarting: false, restartError: message });
    };
    if (!(await session.flushPendingSave())) {
      stop("Quillmark could not save your latest writing, so the update was not installed.");
      return;
    }
    try {
      // On success nothing resets `restarting`, because the program is expected to restart.
      await installUpdate();
    } catch (error) {
      stop(failureText(error) ?? "The update could not be installed.");
    }
  };

  // The parameter `patch` hides the state helper of the same name, so store state cannot be
  // changed through that name in here.
  const saveDocumentDetails = async (patch: DocumentMetadataPatch) => {
    const project = session.projectStore.get().project;
    const document = activeDocumentOf(session.projectStore.get());
    if (project === undefined || document === undefined) {
      throw new Error("Open or create a project before saving document metadata");
    }
    const action = "Saving document metadata";
    if (desktopBridge() === undefined) {
      throw new Error(desktopProgramNeededMessage(action));
    }
    const save = findDesktopRequest("saveDocumentMetadata");
    if (save === undefined) throw new Error(desktopRestartNeededMessage(action));
    // The text has to be stored before the metadata request, since the project it answers replaces
    // the snapshot the pending edit was based on.
    if (!(await session.flushPendingSave())) {
      throw new Error("Save the current document before editing metadata");
    }
    const saved = await save(project.root, document.id, patch);
    session.commit(saved, { documentId: document.id });
    refreshAfter(options, saved);
    // Looks the document up in the answer, so the caller gets the stored version, or `undefined`
    // if it is not there.
    return saved.documents.find((candidate) => candidate.id === document.id);
  };

  const createDocumentFromTemplate = async (input: CreateDocumentInput) => {
    const project = session.projectStore.get().project;
    const create = findDesktopRequest("createDocument");
    if (project === undefined || create === undefined) return undefined;
    // Checked before the flush, which saves the text but not the open details.
    if (options.detailsDirty()) {
      options.setWorkspaceNotice("Save or reset your details before creating another document.");
      return undefined;
    }
    if (!(await session.flushPendingSave())) return undefined;
    try {
      // The answer is a whole project that does not say which document is new, so the ids from
      // before the request are kept for comparison.
      const known = new Set(project.documents.map((document) => document.id));
      const created = await create(project.root, input);
      // With known ids one and two and an answer of one, four, two, this picks four. If no id is
      // new, it falls back to the last document in the list.
      const document =
        created.documents.find((candidate) => !known.has(candidate.id)) ?? created.documents.at(-1);
      // The collection is selected along with the document when one holds it. For a document
      // outside the collections the key is left out rather than set to `undefined`.
      const holder = document ? findDocumentCollection(created, document.id) : undefined;
      session.commit(created, {
        documentId: document?.id ?? session.projectStore.get().selectedDocumentId,
        ...(holder ? { collectionId: holder.id } : {}),
      });
      if (document !== undefined) {
        options.openInspector();
        // The editor takes the new document's own markdown, and since that is what the host just
        // answered, it counts as saved.
        session.setEditBuffer(document.markdown);
        session.setSaveState("saved");
      }
      refreshAfter(options, created);
      return document;
    } catch (error) {
      options.setWorkspaceNotice(
        failureText(error) ?? "Document could not be created. Please try again.",
      );
      return undefined;
    }
  };

  const unlinkCollectionFromContract = async (collectionId: string, contractAddress: string) => {
    const project = session.projectStore.get().project;
    const unlink = findDesktopRequest("unlinkCollectionContract");
    // A missing project, a missing request and a refused save all end in the same error, before
    // the host is asked.
    if (project === undefined || unlink === undefined || !(await session.flushPendingSave())) {
      throw new Error("Save your draft before unlinking the contract.");
    }
    const unlinked = await unlink(project.root, { collectionId, contractAddress });
    // No selection is passed here. The active document is read again afterwards, so the buffer
    // holds the text of the answered project and not that of the old snapshot.
    session.commit(unlinked);
    const active = activeDocumentOf(session.projectStore.get());
    if (active !== undefined) session.setEditBuffer(active.markdown);
    session.setSaveState("saved");
    refreshAfter(options, unlinked);
  };

  const reorderManuscript = async (draggedId: string, targetId: string) => {
    // Ends the drag mark. Each early return calls it, as does the `finally` below, so no outcome
    // leaves a row looking dragged.
    const end = () => setDraggingDocumentId(undefined);
    const project = session.projectStore.get().project;
    // The collection being shown, or the first one when none is selected or the selected id is
    // gone.
    const collection =
      project?.collections.find(
        (candidate) => candidate.id === session.projectStore.get().selectedCollectionId,
      ) ?? project?.collections[0];
    if (project === undefined || collection === undefined || !draggedId || draggedId === targetId) {
      end();
      return false;
    }
    // A copy, because the splices below would otherwise change the session's snapshot before the
    // host has agreed.
    const order = [...collection.documentIds];
    const from = order.indexOf(draggedId);
    const to = order.indexOf(targetId);
    // Both ids must be in this collection. Without the check, a -1 would make `splice` count from
    // the end and move the wrong document.
    if (from < 0 || to < 0) {
      end();
      return false;
    }
    // Removing first and then inserting at the old target index puts the dragged document in the
    // target's place. For a, b, c with a dropped on c: from 0, to 2, the rest is b, c, and a goes
    // in at 2, giving b, c, a.
    order.splice(from, 1);
    order.splice(to, 0, draggedId);
    const reorder = findDesktopRequest("reorderCollectionDocuments");
    if (reorder === undefined || !(await session.flushPendingSave())) {
      end();
      return false;
    }
    try {
      const reordered = await reorder(project.root, collection.id, {
        documentIds: order.map(String),
      });
      // Keeps the open document selected; the dragged one is chosen only when nothing was
      // selected.
      session.commit(reordered, {
        collectionId: collection.id,
        documentId: session.projectStore.get().selectedDocumentId ?? draggedId,
      });
      refreshAfter(options, reordered);
      return true;
    } catch (error) {
      options.setWorkspaceNotice(
        failureText(error) ?? "The document order could not be saved. Please try again.",
      );
      return false;
    } finally {
      end();
    }
  };

  const createCollectionAndSelect = async (title: string, subtitle?: string) => {
    const project = session.projectStore.get().project;
    const create = findDesktopRequest("createCollection");
    if (project === undefined || create === undefined) return false;
    if (!(await session.flushPendingSave())) return false;
    const known = new Set(project.collections.map((collection) => collection.id));
    // An empty or missing subtitle is left out of the request instead of being sent as a blank
    // value.
    const created = await create(project.root, { title, ...(subtitle ? { subtitle } : {}) });
    // Found like a new document: the first id not known before, else the last collection.
    const collection =
      created.collections.find((candidate) => !known.has(candidate.id)) ??
      created.collections.at(-1);
    // A new collection without documents gives an undefined `documentId`, so the selection moves
    // to the collection alone.
    session.commit(created, {
      collectionId: collection?.id,
      documentId: collection?.documentIds[0],
    });
    refreshAfter(options, created);
    return true;
  };

  const importCollectionIntoProject = async (input: PublishedCollectionImportRequest) => {
    const project = session.projectStore.get().project;
    const importCollection = findDesktopRequest("importPublishedCollection");
    if (
      project === undefined ||
      importCollection === undefined ||
      !(await session.flushPendingSave())
    ) {
      throw new Error("Save your draft before importing a collection.");
    }
    const answer = await importCollection(project.root, input);
    // Here the host names the imported collection itself, so no comparison with earlier ids is
    // needed.
    const collection = answer.project.collections.find(
      (candidate) => candidate.id === answer.collectionId,
    );
    const documentId = collection?.documentIds[0];
    session.commit(answer.project, {
      collectionId: answer.collectionId,
      documentId,
    });
    const opened = activeDocumentOf(session.projectStore.get());
    // The buffer is loaded only when the import brought a document to open; an empty collection
    // leaves it as the commit left it.
    if (documentId !== undefined && opened !== undefined) {
      session.setEditBuffer(opened.markdown);
    }
    session.setSaveState("saved");
    refreshAfter(options, answer.project);
  };

  const chooseDefaultProjectFolder = async () => {
    const choose = findDesktopRequest("chooseProjectParent");
    const setDefault = findDesktopRequest("setDefaultProjectParent");
    if (choose === undefined || setDefault === undefined) return;
    const folder = await choose();
    if (!folder) return;
    // Setting the folder answers with the updated library, which goes straight into the host's
    // state and saves a separate refresh.
    options.host.setProjectLibrary(await setDefault(folder));
  };

  return {
    get: store.get,
    subscribe: store.subscribe,
    createCollectionAndSelect,
    importCollectionIntoProject,
    chooseDefaultProjectFolder,
    openProjectAt,
    openProjectFromDialog,
    createProject,
    moveToStoryBible,
    undoMoveToStoryBible,
    // Goes through `showNotice`, so dismissing also clears the timer.
    dismissReferenceMoveNotice: () => showNotice(undefined),
    openDeletionRequest,
    cancelDeletionRequest,
    confirmDeletion,
    installUpdateAndRestart,
    saveDocumentDetails,
    createDocumentFromTemplate,
    unlinkCollectionFromContract,
    reorderManuscript,
    setDraggingDocumentId,
    // Stops the pending expiry, which would otherwise update the state store after the window has
    // gone.
    dispose() {
      if (noticeTimer !== undefined) clearTimeout(noticeTimer);
    },
  };
}

/** The documents a deletion takes with it. */
export function affectedDocumentIds(project: Project, target: DeletionTarget): string[] {
  if (target.type === "project") return project.documents.map((document) => document.id);
  if (target.type === "document") return [target.documentId];
  const collection = project.collections.find((candidate) => candidate.id === target.collectionId);
  // A collection that the project does not have takes no documents with it.
  if (collection === undefined) return [];
  // Documents count by listing or by path, so a file in the folder that the collection does not
  // list is included. The closing slash matters: slug `draft` matches `collections/draft/one.md`
  // but not `collections/draft-two/one.md`.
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
    const index = documentsBefore.findIndex((document) => document.id === target.documentId);
    // In one, two, three, removing two (index 1) gives three; removing three (index 2) finds
    // nothing at 3 and gives two. When the only document goes, both lookups are undefined.
    const neighbour = documentsBefore[index + 1] ?? documentsBefore[index - 1];
    // The neighbour comes from the old list and may be absent from the reopened project; then the
    // first remaining document is selected, or none.
    const kept = neighbour && reopened.documents.some((document) => document.id === neighbour.id);
    const documentId = kept ? neighbour.id : reopened.documents[0]?.id;
    const holder = kept ? findDocumentCollection(reopened, neighbour.id) : undefined;
    // The selection follows the neighbour into its collection. If no collection holds it, the one
    // already selected stays while it still exists, and otherwise the first is taken.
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
    // The neighbouring collection is matched by id in the reopened project, so its document list
    // is the current one. If it is gone too, the first collection stands in.
    const collection =
      reopened.collections.find((candidate) => candidate.id === neighbour?.id) ??
      reopened.collections[0];
    // An empty collection still gets selected, but the document then comes from the start of the
    // project's list.
    return {
      collectionId: collection?.id,
      documentId: collection?.documentIds[0] ?? reopened.documents[0]?.id,
    };
  }
  // A project target has no neighbour to offer; `confirmDeletion` commits an empty session for it
  // and does not call this function.
  return { documentId: undefined, collectionId: undefined };
}
