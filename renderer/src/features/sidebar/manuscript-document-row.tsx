// One document of the writing sidebar. Rows of the Manuscript section can be dragged into a new
// order and carry the document's working documents: the Story Bible entries and notes the writer
// keeps beside that chapter, each openable on its own or alongside it.

import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { isManuscriptDocument, isStoryBibleDocument } from "@quillmark/sdk/model";
import { type DragEvent, type KeyboardEvent, type MouseEvent, useRef } from "react";
import { MoreIcon, PlusIcon } from "../../lib/components/icons.js";
import { documentButtonId, workingDocumentsListId } from "./sidebar-element-ids.js";
import {
  AlongsideIcon,
  ChevronIcon,
  LinkIcon,
  NoteIcon,
  StoryBibleIcon,
  WarningIcon,
} from "./sidebar-icons.js";
import type {
  LinkedReference,
  OpenContextMenuSummary,
  SidebarActions,
} from "./use-sidebar-actions.js";
import { WorkingDocumentPicker } from "./working-document-picker.js";
import {
  type WorkingDocumentReference,
  workingDocumentReferences,
} from "./working-document-references.js";

/**
 * The row holds no menu, drag or picker state of its own: it compares the ids given here with its
 * document's id and reports what the user does through actions.
 */
export interface ManuscriptDocumentRowProps {
  project: Project;
  document: ProjectDocument;
  /** A row of the Manuscript section: draggable, with working documents and an actions button. */
  manuscript: boolean;
  activeDocumentId: string | undefined;
  alongsideDocumentId: string | undefined;
  draggingDocumentId: string | undefined;
  contextMenu: OpenContextMenuSummary | undefined;
  actions: SidebarActions;
}

/**
 * Built once for all rows, in the runtime's default locale. In an English (US) locale 12345 shows
 * as "12,345"; the aria-label keeps the plain number.
 */
const wordCountFormat = new Intl.NumberFormat();
/**
 * onDragStart writes the document id under this type and onDrop reads it back, so both must use
 * the same one.
 */
const draggedIdType = "text/plain";
const keyboardEchoMs = 1000;

/** Where a menu opened from a button sits: below it, reaching 200 pixels left of its right edge. */
function belowRightEdge(element: HTMLElement) {
  // The box is in viewport coordinates, like the clientX and clientY of a right click, so openMenu
  // gets the same kind of point from both. A button with its right edge at 260 and its bottom at
  // 120 gives x 60, y 120.
  const box = element.getBoundingClientRect();
  return { x: box.right - 200, y: box.bottom };
}

export function ManuscriptDocumentRow({
  project,
  document,
  manuscript,
  activeDocumentId,
  alongsideDocumentId,
  draggingDocumentId,
  contextMenu,
  actions,
}: ManuscriptDocumentRowProps) {
  const documentButtonRef = useRef<HTMLButtonElement>(null);
  const references = workingDocumentReferences(project, document);
  const pickerOpen = actions.workingDocumentPickerFor === document.id;
  // A row remembered as expanded but left without references counts as collapsed, while an open
  // picker expands the row whatever the set says, since the picker is drawn inside the expanded
  // part.
  const expanded =
    (references.length > 0 && actions.expandedWorkingDocumentRows.has(document.id)) || pickerOpen;
  const listId = workingDocumentsListId(document.id);
  // One menu summary is compared in every row. Its linkedReference tells the row's own menu from
  // that of a working document line, so just the button that belongs to the open menu reports
  // aria-expanded.
  const menuForRow = contextMenu?.documentId === document.id ? contextMenu : undefined;

  const openMenu = (trigger: HTMLElement, x: number, y: number, linked?: LinkedReference) =>
    actions.openContextMenu(document, trigger, { x, y }, linked);

  // Some systems follow the menu key with a contextmenu event of their own, whatever the key's
  // handler did; that one must not move the menu the key has just opened.
  const keyboardOpenedAt = useRef<number | undefined>(undefined);

  // The system menu is suppressed first, even for an event that is then ignored. The stored time
  // is cleared on the first event, so one key press can swallow one event at most. With the key at
  // 5000, a contextmenu event at 5040 is dropped (40 < 1000); one at 6000 opens the menu, as 1000
  // is not below the limit.
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    const openedAt = keyboardOpenedAt.current;
    keyboardOpenedAt.current = undefined;
    if (openedAt !== undefined && event.timeStamp - openedAt < keyboardEchoMs) return;
    // A right click on any part of the line names the document button as trigger, not the element
    // under the pointer, because the menu gives its trigger the focus when it is dismissed.
    const trigger = documentButtonRef.current;
    if (trigger !== null) openMenu(trigger, event.clientX, event.clientY);
  };

  // Handles the menu key and Shift+F10; other keys pass through untouched, so Enter and Space
  // still click the button. The time is stored before the menu opens, for onContextMenu to compare
  // with. A key press has no pointer position, so the menu is placed from the button's box, 20
  // pixels in from its left edge.
  const onDocumentKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== "ContextMenu" && !(event.shiftKey && event.key === "F10")) return;
    event.preventDefault();
    keyboardOpenedAt.current = event.timeStamp;
    const box = event.currentTarget.getBoundingClientRect();
    openMenu(event.currentTarget, box.left + 20, box.bottom);
  };

  // Rows outside the Manuscript section get no handlers at all, so the browser refuses drops on
  // them by default.
  const dragHandlers = manuscript
    ? {
        onDragOver: (event: DragEvent<HTMLLIElement>) => {
          // Returning without preventDefault is what refuses the drop: over the dragged row
          // itself, or when no row is being dragged, such as with text from elsewhere. The check
          // uses the prop because browsers do not let a page read the dragged data during
          // dragover.
          if (draggingDocumentId === undefined || draggingDocumentId === document.id) return;
          event.preventDefault();
          event.dataTransfer.dropEffect = "move";
        },
        onDrop: (event: DragEvent<HTMLLIElement>) => {
          // Keeps the browser from handling the dropped text in its own way. A drop arrives only
          // after onDragOver has accepted the position.
          event.preventDefault();
          // Passes on both the id carried by the drag and the one held in state; choosing between
          // them is left to dropOn.
          actions.dropOn(
            document.id,
            event.dataTransfer.getData(draggedIdType),
            draggingDocumentId,
          );
        },
      }
    : {};

  const documentClasses = ["sidebarDocumentButton"];
  if (document.id === activeDocumentId) documentClasses.push("active");
  if (document.id === draggingDocumentId) documentClasses.push("dragging");

  // An open picker brings the toggle even to a chapter with no references, since there is then
  // something to collapse. Without a toggle, an empty span with the same class takes its place in
  // the line.
  const showToggle = manuscript && (references.length > 0 || pickerOpen);
  const toggleVerb = expanded ? "Collapse" : "Expand";

  return (
    <li className="sidebarDocumentRow" {...dragHandlers}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the row's buttons are reachable by keyboard; a right click anywhere on the line is a pointer shortcut. */}
      <div className="sidebarRowLine" onContextMenu={onContextMenu}>
        {showToggle ? (
          <button
            type="button"
            className="sidebarIconButton sidebarRowToggle"
            aria-label={`${toggleVerb} working documents`}
            title={`${toggleVerb} working documents for ${document.title}`}
            aria-expanded={expanded}
            aria-controls={listId}
            onClick={() => actions.toggleWorkingDocuments(document.id)}
          >
            <ChevronIcon direction={expanded ? "down" : "right"} />
          </button>
        ) : (
          <span className="sidebarRowToggle" aria-hidden="true" />
        )}
        <button
          ref={documentButtonRef}
          id={documentButtonId(document.id)}
          type="button"
          className={documentClasses.join(" ")}
          aria-current={document.id === activeDocumentId ? "page" : undefined}
          data-tooltip={document.title}
          data-tooltip-overflow=".sidebarDocumentTitle"
          draggable={manuscript}
          onDragStart={
            manuscript
              ? (event) => {
                  // The id goes out twice: through actions, for the checks made while dragging,
                  // and in the drag data, for the drop. effectAllowed has to permit the "move"
                  // that onDragOver sets as dropEffect, or the browser would refuse the drop.
                  actions.startDrag(document.id);
                  event.dataTransfer.setData(draggedIdType, document.id);
                  event.dataTransfer.effectAllowed = "move";
                }
              : undefined
          }
          onDragEnd={manuscript ? actions.endDrag : undefined}
          onClick={() => actions.openDocument(document.id)}
          onKeyDown={onDocumentKeyDown}
        >
          <span className="sidebarDocumentText">
            <span className="sidebarDocumentTitle">{document.title}</span>
            {document.subtitle ? (
              <span className="sidebarDocumentSubtitle">{document.subtitle}</span>
            ) : null}
          </span>
          <span className="sidebarDocumentCounts">
            {references.length > 0 ? <LinkCount count={references.length} /> : null}
            <span
              className="sidebarWordCount"
              role="img"
              aria-label={`${document.wordCount} words`}
              data-tooltip={`${wordCountFormat.format(document.wordCount)} words`}
            >
              {wordCountFormat.format(document.wordCount)}
            </span>
          </span>
        </button>
        {manuscript ? (
          <button
            type="button"
            className="sidebarIconButton sidebarRowActions"
            aria-label={`Actions for ${document.title}`}
            aria-haspopup="menu"
            aria-expanded={menuForRow !== undefined && menuForRow.linkedReference === undefined}
            onClick={(event) => {
              const point = belowRightEdge(event.currentTarget);
              openMenu(event.currentTarget, point.x, point.y);
            }}
          >
            <MoreIcon size={14} />
          </button>
        ) : null}
      </div>
      {manuscript && expanded ? (
        <div id={listId} className="workingDocuments">
          {references.length > 0 ? (
            <ul className="workingDocumentList">
              {references.map((reference, index) => (
                <WorkingDocumentLine
                  // Entries may repeat; their place in the list tells them apart.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                  key={`${index}-${reference.referenceId}`}
                  owner={document}
                  reference={reference}
                  activeDocumentId={activeDocumentId}
                  alongsideDocumentId={alongsideDocumentId}
                  menuOpen={menuForRow?.linkedReference?.id === reference.referenceId}
                  onOpenMenu={(trigger, linked) => {
                    // The line supplies its trigger and reference; the row adds the position and,
                    // through openMenu, the owning document.
                    const point = belowRightEdge(trigger);
                    openMenu(trigger, point.x, point.y, linked);
                  }}
                  actions={actions}
                />
              ))}
            </ul>
          ) : null}
          {pickerOpen ? (
            <WorkingDocumentPicker
              document={document}
              candidates={linkCandidates(project, document)}
              onChoose={(chosenId) => void actions.chooseWorkingDocument(document, chosenId)}
              onClose={actions.closeWorkingDocumentPicker}
            />
          ) : (
            <button
              type="button"
              className="linkWorkingDocumentButton"
              onClick={() => actions.openWorkingDocumentPicker(document.id)}
            >
              <PlusIcon size={14} />
              Link document
            </button>
          )}
        </div>
      ) : null}
    </li>
  );
}

/** Notes, Story Bible entries and other material not yet linked, in project order. */
function linkCandidates(project: Project, document: ProjectDocument): ProjectDocument[] {
  // Entries become strings because Set.has compares without converting, and candidate ids are
  // strings.
  const linked = new Set(document.workingDocuments.map(String));
  // The document itself is left out by object and by id, so another object with the same id is
  // dropped too. With chapters A and B and notes N1 and N2, where A already links N1, the picker
  // for A offers N2 alone.
  return project.documents.filter(
    (candidate) =>
      candidate !== document &&
      candidate.id !== document.id &&
      !isManuscriptDocument(candidate) &&
      !linked.has(candidate.id),
  );
}

function LinkCount({ count }: { count: number }) {
  // The count is the number of reference entries, including those whose document is missing. 1
  // gives "1 linked document", 2 gives "2 linked documents".
  const label = `${count} linked ${count === 1 ? "document" : "documents"}`;
  return (
    <span className="sidebarLinkCount" role="img" aria-label={label} data-tooltip={label}>
      <LinkIcon />
      {count}
    </span>
  );
}

interface WorkingDocumentLineProps {
  owner: ProjectDocument;
  reference: WorkingDocumentReference;
  activeDocumentId: string | undefined;
  alongsideDocumentId: string | undefined;
  menuOpen: boolean;
  onOpenMenu: (trigger: HTMLElement, linked: LinkedReference) => void;
  actions: SidebarActions;
}

/**
 * One entry under a chapter. When its document is found, the line opens it on its own or
 * alongside; when it is missing, a warning with the reference id takes the place of both buttons.
 * The actions button is drawn either way, so a broken link can still be removed through its menu.
 */
function WorkingDocumentLine({
  owner,
  reference,
  activeDocumentId,
  alongsideDocumentId,
  menuOpen,
  onOpenMenu,
  actions,
}: WorkingDocumentLineProps) {
  const linked = reference.document;
  // The path stands in for the title of a missing document, in the button's label and in the menu
  // opened from it.
  const name = linked?.title ?? reference.path;
  const missingLabel = `Missing document: ${reference.referenceId}`;
  return (
    <li className="workingDocumentLine">
      {linked === undefined ? (
        <>
          <span
            className="workingDocumentMissing"
            role="img"
            aria-label={missingLabel}
            data-tooltip={missingLabel}
          >
            <WarningIcon />
            <span className="workingDocumentTitle">{reference.referenceId}</span>
          </span>
          <span className="workingDocumentAlongsideCell" />
        </>
      ) : (
        <>
          <button
            type="button"
            className="workingDocumentButton"
            aria-current={linked.id === activeDocumentId ? "page" : undefined}
            data-tooltip={linked.title}
            data-tooltip-overflow=".workingDocumentTitle"
            onClick={() => actions.openDocument(linked.id)}
          >
            {isStoryBibleDocument(linked) ? <StoryBibleIcon /> : <NoteIcon />}
            <span className="workingDocumentText">
              <span className="workingDocumentTitle">{linked.title}</span>
              {linked.subtitle ? (
                <span className="workingDocumentSubtitle">{linked.subtitle}</span>
              ) : null}
            </span>
          </button>
          <button
            type="button"
            className="sidebarIconButton workingDocumentAlongsideCell"
            aria-label={`Open ${linked.title} alongside ${owner.title}`}
            aria-pressed={alongsideDocumentId === linked.id}
            data-tooltip="Open alongside"
            onClick={() => actions.openAlongside(linked.id)}
          >
            <AlongsideIcon />
          </button>
        </>
      )}
      <button
        type="button"
        className="sidebarIconButton"
        aria-label={`Actions for linked document ${name}`}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={(event) =>
          onOpenMenu(event.currentTarget, {
            id: reference.referenceId,
            title: name,
            available: linked !== undefined,
          })
        }
      >
        <MoreIcon size={14} />
      </button>
    </li>
  );
}
