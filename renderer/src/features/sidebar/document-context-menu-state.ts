// What the shell keeps while a document row's context menu is open: which items it offers and
// where it sits. The items follow the document's place in the project, and the menu is kept
// inside the window so that none of its items can open off screen.

import type { ProjectDocument } from "@quillmark/sdk/model";
import { isManuscriptDocument, isProjectNote, isStoryBibleDocument } from "@quillmark/sdk/model";
import type { WorkingDocumentReference } from "./working-document-references.js";

/** A working document linked under a manuscript row, as its menu names it. */
export interface DocumentContextMenuLinkedReference {
  /** The reference as the row document's frontmatter lists it. */
  id: string;
  /** The linked document's title, or the reference's path when that document is missing. */
  title: string;
  /** The linked document exists in the project. */
  available: boolean;
}

export interface DocumentContextMenuState {
  documentId: string;
  title: string;
  canMoveToStoryBible: boolean;
  canLinkDocument: boolean;
  linkedReference?: DocumentContextMenuLinkedReference | undefined;
  x: number;
  y: number;
  /** Gets the focus back when the menu closes. */
  trigger: HTMLElement | null;
}

export interface DocumentContextMenuRequest {
  document: Pick<ProjectDocument, "id" | "title" | "kind" | "path">;
  trigger: HTMLElement | null;
  /** The requested top-left corner, in window pixels. */
  point: { x: number; y: number };
  linkedReference?: DocumentContextMenuLinkedReference | undefined;
  /** The window's inner size; the current window's when not given. */
  viewport?: { width: number; height: number };
}

// Room the menu needs beside and below its corner, and the least distance from the window's edge.
const menuRoomX = 210;
const menuRoomY = 180;
const edgeMargin = 8;

function clamp(requested: number, room: number, extent: number): number {
  return Math.max(edgeMargin, Math.min(requested, extent - room));
}

/** The menu state for a document row, or for a working document linked under it. */
export function documentContextMenuState({
  document,
  trigger,
  point,
  linkedReference,
  viewport = { width: window.innerWidth, height: window.innerHeight },
}: DocumentContextMenuRequest): DocumentContextMenuState {
  const forRow = linkedReference === undefined;
  return {
    documentId: document.id,
    title: linkedReference?.title ?? document.title,
    canMoveToStoryBible: forRow && isProjectNote(document) && !isStoryBibleDocument(document),
    canLinkDocument: forRow && isManuscriptDocument(document),
    ...(linkedReference ? { linkedReference } : {}),
    x: clamp(point.x, menuRoomX, viewport.width),
    y: clamp(point.y, menuRoomY, viewport.height),
    trigger,
  };
}

/** How the menu of a linked working document names it: a missing one by its reference path. */
export function linkedReferenceOf(
  reference: WorkingDocumentReference,
): DocumentContextMenuLinkedReference {
  return {
    id: reference.referenceId,
    title: reference.document?.title ?? reference.path,
    available: reference.document !== undefined,
  };
}
