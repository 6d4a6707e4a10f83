// The selected collection's card at the head of the Collection view, with what the writer does
// with the collection: continue writing, edit its details, and the menu that unlinks or deletes it.
import type { ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import { type KeyboardEvent, type MouseEvent, useRef } from "react";
import { MoreIcon, TrashIcon } from "../../lib/components/icons.js";
import type { CollectionDetailsPreview } from "./collection-details-preview.js";
import { UnlinkIcon } from "./collection-icons.js";
import { KeyedCollectionPreview } from "./keyed-collection-preview.js";
import type { WorkspaceFocus } from "./use-workspace-focus.js";

export interface CollectionIdentityProps {
  collection: ProjectCollection;
  /** The details panel's live preview of this collection, when it has one. */
  preview: CollectionDetailsPreview | undefined;
  /**
   * Passed in rather than read from the collection's own list of ids, and shown as given.
   */
  documentCount: number;
  publishingAuthor: string | undefined;
  publishingOrigin: string | undefined;
  coverPreviewUrl: string | undefined;
  /** The member "Continue writing" opens; no button without one. */
  continueTarget: ProjectDocument | undefined;
  /**
   * Disables "Continue writing" and "Unlink…". "Edit details" and "Delete collection" don't look
   * at it, so they can still be pressed while it is set.
   */
  actionsLocked: boolean;
  inspectorOpen: boolean;
  /**
   * Shared focus targets: this card fills editDetailsRef with its "Edit details" button and reads
   * it back when a deletion starts.
   */
  focus: WorkspaceFocus;
  /**
   * The parent holds whether the menu is open. The details element can also open or close by
   * itself when its summary is pressed, so its toggle event reports the new state through
   * setMenuOpen; without that the two would drift apart.
   */
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  onOpenDocument: (documentId: string) => void;
  onToggleInspector: () => void;
  /** Opens the unlink dialog; no menu item without it. */
  onStartUnlink: (() => void) | undefined;
  /** `element` takes the focus back when the Trash confirmation closes. */
  onDelete: (element: HTMLElement) => void;
}

/**
 * Draws the draft over the stored collection: texts and author come from the preview when it has
 * them. An empty author name in the preview is kept, since ?? falls back on null or undefined
 * alone, while an empty coverPreviewUrl gives way to the coverPreviewUrl prop through ||.
 */
export function CollectionIdentity({
  collection,
  preview,
  documentCount,
  publishingAuthor,
  publishingOrigin,
  coverPreviewUrl,
  continueTarget,
  actionsLocked,
  inspectorOpen,
  focus,
  menuOpen,
  setMenuOpen,
  onOpenDocument,
  onToggleInspector,
  onStartUnlink,
  onDelete,
}: CollectionIdentityProps) {
  // The summary stays visible when the menu closes, so it can take the keyboard focus that an item
  // inside the menu would lose.
  const menuSummaryRef = useRef<HTMLElement>(null);

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDetailsElement>) => {
    // With the menu closed, Escape is left untouched for handlers further up. With it open, the
    // key is used up here, so one press closes the menu and nothing around it.
    if (event.key !== "Escape" || !menuOpen) return;
    event.preventDefault();
    event.stopPropagation();
    setMenuOpen(false);
    menuSummaryRef.current?.focus();
  };

  // Closing the menu hides the pressed button, which then can't take the focus back after the
  // confirmation. The "Edit details" button, outside the menu, is handed over instead; the pressed
  // one is the fallback when that ref is empty.
  const deleteCollection = (event: MouseEvent<HTMLButtonElement>) => {
    setMenuOpen(false);
    onDelete(focus.editDetailsRef.current ?? event.currentTarget);
  };

  return (
    <header className="collectionIdentity">
      {preview?.dirty ? (
        <p className="collectionUnsaved">
          <span>Unsaved changes</span>
          <span className="collectionBadge">Preview</span>
        </p>
      ) : null}
      <KeyedCollectionPreview
        collection={preview?.collection ?? collection}
        documentCount={documentCount}
        authorName={preview?.authorName ?? publishingAuthor}
        publishingOrigin={publishingOrigin}
        uploadedCoverPreviewUrl={preview?.coverPreviewUrl || coverPreviewUrl}
        headingLevel={1}
        ariaLabel="Collection preview"
      />
      <div className="collectionIdentityActions">
        {continueTarget ? (
          <button
            type="button"
            className="controlButton controlPrimaryButton"
            disabled={actionsLocked}
            onClick={() => onOpenDocument(continueTarget.id)}
          >
            Continue writing
          </button>
        ) : null}
        <button
          ref={focus.editDetailsRef}
          type="button"
          className="controlButton collectionButton"
          aria-expanded={inspectorOpen}
          aria-controls="collection-details"
          onClick={onToggleInspector}
        >
          Edit details
        </button>
        <details
          className="collectionActions"
          open={menuOpen}
          onToggle={(event) => setMenuOpen(event.currentTarget.open)}
          onKeyDown={onMenuKeyDown}
        >
          <summary
            ref={menuSummaryRef}
            className="controlButton collectionIconButton"
            aria-label="Collection actions"
            title="Collection actions"
          >
            <MoreIcon size={16} />
          </summary>
          <div className="collectionActionsMenu">
            {onStartUnlink ? (
              <button
                type="button"
                className="controlButton"
                disabled={actionsLocked}
                onClick={() => {
                  // Closes the menu first, so that it doesn't stay open behind the unlink dialog.
                  setMenuOpen(false);
                  onStartUnlink();
                }}
              >
                <UnlinkIcon />
                <span>Unlink…</span>
              </button>
            ) : null}
            <button
              type="button"
              className="controlButton collectionDangerItem"
              onClick={deleteCollection}
            >
              <TrashIcon size={16} />
              <span>Delete collection</span>
            </button>
          </div>
        </details>
      </div>
    </header>
  );
}
