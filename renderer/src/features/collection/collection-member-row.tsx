// One member of the manuscript list: its place in the reading order, the button that opens it
// (and is dragged to move it), its locks, and the buttons that move it one step.
import type { ProjectDocument } from "@quillmark/sdk/model";
import { type DragEvent, useId } from "react";
import { LockIcon } from "../../lib/components/icons.js";
import { documentLocksLabel } from "../../lib/document-locks-label.js";
import { ArrowDownIcon, ArrowUpIcon } from "./collection-icons.js";
import { wordCountLabel } from "./count-labels.js";

export interface CollectionMemberRowProps {
  document: ProjectDocument;
  /**
   * Counted from zero in the whole manuscript, not among the rows on screen.
   */
  index: number;
  /**
   * The neighbours serve as targets for the step buttons; an undefined one disables the button on
   * its side.
   */
  previous: ProjectDocument | undefined;
  next: ProjectDocument | undefined;
  /** Busy, or the details hold unsaved edits: nothing opens or moves. */
  locked: boolean;
  dragging: boolean;
  onOpen: () => void;
  onReorder: (draggedId: string, targetId: string) => void;
  /**
   * Dragging starts and ends on the open button, while dragging over and dropping are heard on the
   * whole list item, so a drop may land anywhere on the row.
   */
  onDragStart: (event: DragEvent<HTMLButtonElement>) => void;
  onDragEnd: () => void;
  onDragOver: (event: DragEvent<HTMLLIElement>) => void;
  onDrop: (event: DragEvent<HTMLLIElement>) => void;
}

/**
 * Turns the index into a place counted from one, at least two digits wide: 0 gives "01", 9 gives
 * "10", and 99 gives "100", as padding never shortens.
 */
function position(index: number): string {
  return String(index + 1).padStart(2, "0");
}

/**
 * A step is asked for as a reorder onto the neighbour: "up" names the previous document's id as
 * target, "down" the next one's. The locked prop turns off opening, dragging and both steps; the
 * document's own locks are merely shown and disable nothing here.
 */
export function CollectionMemberRow({
  document,
  index,
  previous,
  next,
  locked,
  dragging,
  onOpen,
  onReorder,
  onDragStart,
  onDragEnd,
  onDragOver,
  onDrop,
}: CollectionMemberRowProps) {
  // A missing subtitle and one of spaces both end up as "", and then no subtitle element is drawn.
  const subtitle = document.subtitle?.trim() ?? "";
  // Uses || rather than ??, so a status of spaces, trimmed to "", also falls back to the kind.
  const state = document.status.trim() || document.kind;
  // Undefined means there is nothing to tell: no lock icon is drawn, and the open button then
  // drops its aria-describedby, which would otherwise point at no element.
  const locks = documentLocksLabel(document.locks);
  // Differs from row to row, so each open button is described by its own lock icon.
  const lockId = useId();
  return (
    <li
      className={dragging ? "collectionMember dragging" : "collectionMember"}
      onDragOver={onDragOver}
      onDrop={onDrop}
    >
      <span className="collectionMemberPosition">{position(index)}</span>
      <button
        type="button"
        className="collectionMemberOpen"
        disabled={locked}
        draggable={!locked}
        aria-describedby={locks === undefined ? undefined : lockId}
        onClick={onOpen}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
      >
        <span className="collectionMemberTitle">{document.title}</span>
        {subtitle ? <span className="collectionMuted">{subtitle}</span> : null}
        <span className="collectionMemberMeta">
          <span>{state}</span>
          <span>{wordCountLabel(document.wordCount)}</span>
        </span>
      </button>
      {locks === undefined ? null : (
        <span
          id={lockId}
          className="collectionMemberLock"
          role="img"
          aria-label={locks}
          title={locks}
        >
          <LockIcon size={16} />
        </span>
      )}
      <span className="collectionMemberOrder">
        <button
          type="button"
          className="controlButton collectionIconButton"
          aria-label={`Move ${document.title} up`}
          title={`Move ${document.title} up`}
          disabled={previous === undefined || locked}
          onClick={() => previous && onReorder(document.id, previous.id)}
        >
          <ArrowUpIcon />
        </button>
        <button
          type="button"
          className="controlButton collectionIconButton"
          aria-label={`Move ${document.title} down`}
          title={`Move ${document.title} down`}
          disabled={next === undefined || locked}
          onClick={() => next && onReorder(document.id, next.id)}
        >
          <ArrowDownIcon />
        </button>
      </span>
    </li>
  );
}
