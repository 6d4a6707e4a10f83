// The writing sidebar's own state (which manuscript rows show their working documents, where the
// picker is open, the last reveal failure) and the shell operations its rows and the document
// context menu run: creating a document from a section, linking and unlinking working documents,
// opening one alongside, revealing a file, and reordering the manuscript by dragging.
import type { ProjectDocument } from "@quillmark/sdk/model";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  desktopBridge,
  findDesktopRequest,
  requireDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import { failureText } from "../../lib/failure-message.js";
import {
  activeDocumentOf,
  currentCollectionOf,
  type DocumentSession,
} from "../../lib/stores/document-session.js";
import type { ReferenceCreateTarget } from "./create-targets.js";
import {
  type CreateDocumentInput,
  referenceDocumentTemplate,
} from "./reference-document-template.js";
import { documentButtonId } from "./sidebar-element-ids.js";

/** A point in the window, in pixels. */
export interface ContextMenuPoint {
  x: number;
  y: number;
}

/** A working document of a manuscript row that the context menu was opened for. */
export interface LinkedReference {
  id: string;
  /** The linked document's title, or the reference itself when that document is missing. */
  title: string;
  available: boolean;
}

/** What the rows need of the open context menu: whose it is, to mark its button expanded. */
export interface OpenContextMenuSummary {
  documentId: string;
  linkedReference?: { id: string } | undefined;
}

/** The open context menu as its items read it. */
export interface ContextMenuTarget {
  documentId: string;
  title: string;
  linkedReference?: LinkedReference | undefined;
  /** The element that opened the menu and gets the focus back. */
  trigger?: HTMLElement | null | undefined;
}

export interface DocumentDeletionRequest {
  target: { type: "document"; documentId: string };
  title: string;
  kindLabel: "document";
}

export interface SidebarActionsOptions {
  /**
   * The open project, its selection and the open document's buffer, read again after every wait;
   * a snapshot the host returned is committed there, keeping the selection.
   */
  session: Pick<DocumentSession, "projectStore" | "flushPendingSave" | "commit">;
  /** The working document open alongside, if any. */
  alongsideDocumentId: () => string | undefined;
  /** Creates the document, opens it with its details, and answers it (none when refused). */
  createDocumentFromTemplate: (input: CreateDocumentInput) => Promise<ProjectDocument | undefined>;
  openDocument: (documentId: string) => unknown;
  setAlongsideDocumentId: (documentId: string | undefined) => void;
  setDraggingDocumentId: (documentId: string | undefined) => void;
  /** Moves the dragged document to the target's place in the current collection. */
  reorderManuscript: (draggedId: string, targetId: string) => Promise<boolean>;
  /** Opens the document context menu for a row, or for one of its working documents. */
  openDocumentContextMenu: (
    document: ProjectDocument,
    trigger: HTMLElement,
    point: ContextMenuPoint,
    linkedReference?: LinkedReference,
  ) => void;
  closeContextMenu: () => void;
  moveToStoryBible: (documentId: string, title: string) => unknown;
  openDeletionRequest: (
    request: DocumentDeletionRequest,
    trigger: HTMLElement | null | undefined,
  ) => void;
  setWorkspaceNotice: (notice: string) => void;
  /** The identity line's "Open collection". */
  navigateToCollection: () => void;
}

/** The items of the document context menu, each given the open menu. */
export interface SidebarMenuActions {
  close: () => void;
  linkDocument: (menu: ContextMenuTarget) => void;
  openAlongside: (menu: ContextMenuTarget) => void;
  unlink: (menu: ContextMenuTarget) => Promise<void>;
  reveal: (menu: ContextMenuTarget) => Promise<void>;
  moveToStoryBible: (menu: ContextMenuTarget) => void;
  delete: (menu: ContextMenuTarget) => void;
}

export interface SidebarActions {
  /** Manuscript rows whose working documents are shown. */
  expandedWorkingDocumentRows: ReadonlySet<string>;
  /** The row whose working-document picker is open; one at a time. */
  workingDocumentPickerFor: string | undefined;
  /** The last reveal's failure, kept until the next reveal starts. */
  revealError: string | undefined;

  navigateToCollection: () => void;
  openDocument: (documentId: string) => void;
  openAlongside: (documentId: string) => void;
  openContextMenu: SidebarActionsOptions["openDocumentContextMenu"];
  /** Shows or hides a row's working documents; its open picker closes. */
  toggleWorkingDocuments: (documentId: string) => void;
  openWorkingDocumentPicker: (documentId: string) => void;
  closeWorkingDocumentPicker: () => void;
  /** The picker's choice: links it, and shows a failure as the workspace notice. */
  chooseWorkingDocument: (document: ProjectDocument, chosenId: string) => Promise<void>;
  startDrag: (documentId: string) => void;
  endDrag: () => void;
  /** A drop on a manuscript row: the dragged id travels as plain text. */
  dropOn: (targetId: string, droppedText: string, draggingDocumentId: string | undefined) => void;

  /** Creates a document of the target's kind; a manuscript document goes after the given one. */
  createReferenceDocument: (
    target: ReferenceCreateTarget,
    afterDocumentId?: string,
  ) => Promise<ProjectDocument | undefined>;
  /** Saves a document's working documents; true once the project is adopted. Fails to the caller. */
  setWorkingDocuments: (document: ProjectDocument, ids: readonly string[]) => Promise<boolean>;
  linkWorkingDocument: (document: ProjectDocument, chosenId: string) => Promise<boolean>;
  unlinkWorkingDocument: (document: ProjectDocument, referenceId: string) => Promise<boolean>;

  menuActions: SidebarMenuActions;
  /** Deleted documents leave the expanded rows and close their picker. */
  forgetDocuments: (ids: readonly string[]) => void;
}

const workingDocumentsAction = "Changing working documents";
const linkFailedMessage = "This document could not be linked. Please try again.";
const unlinkFailedMessage = "This document could not be unlinked. Please try again.";

function withId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return ids.has(id) ? ids : new Set([...ids, id]);
}

export function useSidebarActions(options: SidebarActionsOptions): SidebarActions {
  const [expandedWorkingDocumentRows, setExpandedRows] = useState<ReadonlySet<string>>(
    () => new Set(),
  );
  const [workingDocumentPickerFor, setPickerFor] = useState<string>();
  const [revealError, setRevealError] = useState<string>();

  // The shell's accessors and actions as of the latest render, for work resuming after a wait.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const projectDocument = useCallback(
    (id: string) =>
      latest.current.session.projectStore.get().project?.documents.find((entry) => entry.id === id),
    [],
  );

  const setWorkingDocuments = useCallback(
    async (document: ProjectDocument, ids: readonly string[]): Promise<boolean> => {
      const shell = latest.current;
      const project = shell.session.projectStore.get().project;
      if (project === undefined || desktopBridge() === undefined) return false;
      // Saving the metadata rewrites the file: the open document's unsaved text must be on disk
      // first, or the reload after the answer would take it for the older text.
      if (
        activeDocumentOf(shell.session.projectStore.get())?.id === document.id &&
        !(await shell.session.flushPendingSave())
      ) {
        return false;
      }
      const saveDocumentMetadata = requireDesktopRequest(
        "saveDocumentMetadata",
        workingDocumentsAction,
      );
      const answer = await saveDocumentMetadata(project.root, document.id, {
        workingDocuments: ids.map(String),
      });
      // A project opened meanwhile must not be replaced by this one.
      if (latest.current.session.projectStore.get().project?.root !== project.root) return false;
      latest.current.session.commit(answer);
      setPickerFor(undefined);
      return true;
    },
    [],
  );

  const linkWorkingDocument = useCallback(
    async (document: ProjectDocument, chosenId: string): Promise<boolean> => {
      const chosen = latest.current.session.projectStore
        .get()
        .project?.documents.find((candidate) => String(candidate.id) === chosenId);
      if (chosen === undefined) return false;
      const current = projectDocument(document.id) ?? document;
      const existing = current.workingDocuments.map(String);
      if (existing.includes(chosen.id)) return false;
      return setWorkingDocuments(current, [...existing, chosen.id]);
    },
    [projectDocument, setWorkingDocuments],
  );

  const unlinkWorkingDocument = useCallback(
    async (document: ProjectDocument, referenceId: string): Promise<boolean> => {
      const current = projectDocument(document.id) ?? document;
      const remaining = current.workingDocuments
        .map(String)
        .filter((entry) => entry !== referenceId);
      const saved = await setWorkingDocuments(current, remaining);
      if (saved && latest.current.alongsideDocumentId() === referenceId) {
        latest.current.setAlongsideDocumentId(undefined);
      }
      return saved;
    },
    [projectDocument, setWorkingDocuments],
  );

  const chooseWorkingDocument = useCallback(
    async (document: ProjectDocument, chosenId: string) => {
      try {
        await linkWorkingDocument(document, chosenId);
      } catch (error) {
        latest.current.setWorkspaceNotice(failureText(error) ?? linkFailedMessage);
      }
    },
    [linkWorkingDocument],
  );

  const createReferenceDocument = useCallback(
    (target: ReferenceCreateTarget, afterDocumentId?: string) => {
      const shell = latest.current;
      return shell.createDocumentFromTemplate(
        referenceDocumentTemplate(
          target,
          currentCollectionOf(shell.session.projectStore.get())?.id,
          afterDocumentId,
        ),
      );
    },
    [],
  );

  const toggleWorkingDocuments = useCallback((documentId: string) => {
    setPickerFor((open) => (open === documentId ? undefined : open));
    setExpandedRows((rows) => {
      const next = new Set(rows);
      if (!next.delete(documentId)) next.add(documentId);
      return next;
    });
  }, []);

  const dropOn = useCallback(
    (targetId: string, droppedText: string, draggingDocumentId: string | undefined) => {
      // The text names the dragged row when it comes from this window; anything else dropped
      // here falls back to the row the window knows is being dragged.
      const draggedId =
        projectDocument(droppedText) !== undefined ? droppedText : draggingDocumentId;
      if (draggedId === undefined) {
        latest.current.setDraggingDocumentId(undefined);
        return;
      }
      void latest.current.reorderManuscript(draggedId, targetId);
    },
    [projectDocument],
  );

  const forgetDocuments = useCallback((ids: readonly string[]) => {
    setExpandedRows((rows) => new Set([...rows].filter((id) => !ids.includes(id))));
    setPickerFor((open) => (open !== undefined && ids.includes(open) ? undefined : open));
  }, []);

  const menuActions: SidebarMenuActions = {
    close: () => latest.current.closeContextMenu(),
    linkDocument: (menu) => {
      setPickerFor(menu.documentId);
      setExpandedRows((rows) => withId(rows, menu.documentId));
      latest.current.closeContextMenu();
    },
    openAlongside: (menu) => {
      const reference = menu.linkedReference;
      if (reference !== undefined && projectDocument(reference.id) !== undefined) {
        latest.current.setAlongsideDocumentId(reference.id);
      }
      menu.trigger?.focus();
      latest.current.closeContextMenu();
    },
    unlink: async (menu) => {
      latest.current.closeContextMenu();
      const reference = menu.linkedReference;
      const document = projectDocument(menu.documentId);
      if (reference === undefined || document === undefined) return;
      try {
        await unlinkWorkingDocument(document, reference.id);
      } catch (error) {
        latest.current.setWorkspaceNotice(failureText(error) ?? unlinkFailedMessage);
        menu.trigger?.focus();
        return;
      }
      // The linked row that held the trigger may be gone; the document's own row stays.
      globalThis.document.getElementById(documentButtonId(menu.documentId))?.focus();
    },
    reveal: async (menu) => {
      latest.current.closeContextMenu();
      menu.trigger?.focus();
      setRevealError(undefined);
      const project = latest.current.session.projectStore.get().project;
      const revealDocument = findDesktopRequest("revealDocument");
      if (project === undefined || revealDocument === undefined) return;
      try {
        await revealDocument(project.root, menu.documentId);
      } catch (error) {
        setRevealError(failureText(error) ?? `${menu.title} could not be revealed in Finder.`);
      }
    },
    moveToStoryBible: (menu) => {
      latest.current.closeContextMenu();
      void latest.current.moveToStoryBible(menu.documentId, menu.title);
    },
    delete: (menu) => {
      latest.current.closeContextMenu();
      latest.current.openDeletionRequest(
        {
          target: { type: "document", documentId: menu.documentId },
          title: menu.title,
          kindLabel: "document",
        },
        menu.trigger,
      );
    },
  };

  return {
    expandedWorkingDocumentRows,
    workingDocumentPickerFor,
    revealError,
    navigateToCollection: () => latest.current.navigateToCollection(),
    openDocument: (documentId) => void latest.current.openDocument(documentId),
    openAlongside: (documentId) => latest.current.setAlongsideDocumentId(documentId),
    openContextMenu: (document, trigger, point, linkedReference) =>
      latest.current.openDocumentContextMenu(document, trigger, point, linkedReference),
    toggleWorkingDocuments,
    openWorkingDocumentPicker: setPickerFor,
    closeWorkingDocumentPicker: () => setPickerFor(undefined),
    chooseWorkingDocument,
    startDrag: (documentId) => latest.current.setDraggingDocumentId(documentId),
    endDrag: () => latest.current.setDraggingDocumentId(undefined),
    dropOn,
    createReferenceDocument,
    setWorkingDocuments,
    linkWorkingDocument,
    unlinkWorkingDocument,
    menuActions,
    forgetDocuments,
  };
}
