// The selected collection's manuscript in reading order: the count of its documents and words,
// the button that adds a document, and the members, drawn only where the list is on screen.
import type { ProjectDocument } from "@quillmark/sdk/model";
import { PlusIcon } from "../../lib/components/icons.js";
import { useVisibleRows } from "../../lib/use-visible-rows.js";
import { CollectionMemberRow } from "./collection-member-row.js";
import { documentCountLabel, wordCountLabel } from "./count-labels.js";
import type { MemberDrag } from "./use-member-drag.js";

export interface CollectionManuscriptProps {
  /**
   * In reading order: a member's place in this array gives its number and its neighbours. The ids
   * serve as React keys, so they must be unique.
   */
  members: readonly ProjectDocument[];
  /** Busy, or the details hold unsaved edits: nothing opens, moves or is added. */
  locked: boolean;
  /**
   * Shows the hint under the list and disables nothing by itself; the controls go by locked, which
   * the caller must set along with it.
   */
  detailsDirty: boolean;
  /**
   * Shared by the rows: draggingId marks the one being moved, and the handlers get each row's own
   * document id bound in here.
   */
  drag: MemberDrag;
  onOpenDocument: (documentId: string) => void;
  /**
   * Handed to the rows for their step buttons. Dropping a row goes through drag.dropOnRow instead.
   */
  onReorder: (draggedId: string, targetId: string) => void;
  onCreateDocument: () => void;
}

export function CollectionManuscript({
  members,
  locked,
  detailsDirty,
  drag,
  onOpenDocument,
  onReorder,
  onCreateDocument,
}: CollectionManuscriptProps) {
  // The hook gets the full member count and answers with the range to draw, start up to but not
  // including end. The list must carry both its ref and its style, as the hook works through them.
  const memberRows = useVisibleRows<HTMLOListElement>(members.length);
  // Sums the whole manuscript, not just the rows drawn, so the total doesn't change while
  // scrolling. An empty collection gives 0.
  const wordTotal = members.reduce((total, document) => total + document.wordCount, 0);
  return (
    <section className="collectionManuscript" aria-label="Collection manuscript">
      <header className="collectionManuscriptHeader">
        <div>
          <h2>Manuscript</h2>
          <p className="collectionMuted">
            {documentCountLabel(members.length)}
            <span aria-hidden="true"> · </span>
            {wordCountLabel(wordTotal)}
          </p>
        </div>
        <button
          type="button"
          className="controlButton collectionButton"
          disabled={locked}
          onClick={onCreateDocument}
        >
          <PlusIcon size={16} />
          <span>New document</span>
        </button>
      </header>
      {members.length > 0 ? (
        <ol className="collectionMembers" ref={memberRows.listRef} style={memberRows.style}>
          {members.slice(memberRows.start, memberRows.end).map((document, offset) => {
            // The offset counts within the drawn slice, so start is added to get the place in the
            // manuscript. With start 20 and offset 3 the index is 23, which the row shows as 24.
            const index = memberRows.start + offset;
            // Neighbours come from the full array, not the slice, so a row at the edge of the
            // drawn range can still move past it. At index 0, members[-1] is undefined, as is the
            // entry after the last; that is how a row learns it has no further to go.
            return (
              <CollectionMemberRow
                key={document.id}
                document={document}
                index={index}
                previous={members[index - 1]}
                next={members[index + 1]}
                locked={locked}
                dragging={document.id === drag.draggingId}
                onOpen={() => onOpenDocument(document.id)}
                onReorder={onReorder}
                onDragStart={(event) => drag.startDrag(event, document.id)}
                onDragEnd={drag.endDrag}
                onDragOver={(event) => drag.dragOverRow(event, document.id)}
                onDrop={(event) => drag.dropOnRow(event, document.id)}
              />
            );
          })}
        </ol>
      ) : (
        <div className="collectionEmpty">
          <h3>Your collection starts here.</h3>
          <p className="collectionMuted">
            Add your first document and begin writing. You can arrange the reading order as it
            grows.
          </p>
          <button
            type="button"
            className="controlButton controlPrimaryButton"
            aria-label="New document in this empty collection"
            disabled={locked}
            onClick={onCreateDocument}
          >
            <PlusIcon size={16} />
            <span>New document</span>
          </button>
        </div>
      )}
      {detailsDirty ? (
        <p className="collectionMuted" role="status">
          Save or discard your collection changes to continue writing.
        </p>
      ) : null}
    </section>
  );
}
