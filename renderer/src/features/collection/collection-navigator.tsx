// The Collection view's column of collections: the button and form that create one, the import
// of a published collection, and the list, each entry with its document count.
import type { ProjectCollection } from "@quillmark/sdk/model";
import { useId } from "react";
import { PlusIcon } from "../../lib/components/icons.js";
import { ImportIcon } from "./collection-icons.js";
import { collectionTitleShown } from "./collection-preview.js";
import { documentCountLabel } from "./count-labels.js";
import type { CreateCollectionForm } from "./use-create-collection-form.js";
import type { WorkspaceFocus } from "./use-workspace-focus.js";

/**
 * The selection, the form's state and the focus targets all come from outside; the ids that tie
 * labels to fields are made here.
 */
export interface CollectionNavigatorProps {
  collections: readonly ProjectCollection[];
  selectedId: string | undefined;
  /** The project's document ids: a collection counts only the members that exist. */
  documentIds: ReadonlySet<string>;
  /**
   * Holds the open flag, both field values and the handlers. The fields are controlled, so what is
   * typed shows only once setTitle or setSubtitle has changed the state.
   */
  form: CreateCollectionForm;
  /**
   * Refs are attached here to the "New collection" button, the import button and the title field.
   * The last two are drawn conditionally, so their refs can be empty.
   */
  focus: WorkspaceFocus;
  /**
   * Narrower than actionsLocked: it disables the list entries and Cancel and turns the submit
   * label into "Creating…". With unsaved edits alone, another collection can still be picked and
   * the form cancelled, while importing and creating are blocked.
   */
  busy: boolean;
  /** Busy, or the details hold unsaved edits. */
  actionsLocked: boolean;
  /**
   * Called for the current entry too, as that one isn't disabled.
   */
  onSelect: (collectionId: string) => void;
  /** Opens the import dialog; no import button without it. */
  onImport: (() => void) | undefined;
}

/**
 * An entry's count leaves out ids that no longer belong to a document: with ids a, b and c in the
 * collection and a and c in documentIds, it counts 2. Its title goes through collectionTitleShown,
 * and a subtitle of spaces is left out.
 */
export function CollectionNavigator({
  collections,
  selectedId,
  documentIds,
  form,
  focus,
  busy,
  actionsLocked,
  onSelect,
  onImport,
}: CollectionNavigatorProps) {
  // Names the form for the toggle button's aria-controls, which is set only while the form is
  // open, since a closed form isn't in the page to be pointed at.
  const createFormId = useId();
  // Ties the visible label to its field. The required attribute accepts a title of spaces, so the
  // submit button also checks the trimmed title; while that button is disabled, the browser
  // doesn't submit on Enter either.
  const createTitleId = useId();
  const createSubtitleId = useId();
  // The toggle's aria-expanded and its action both go by form.open, so they agree. With selectedId
  // undefined no entry gets aria-current, because an entry's id is a string.
  return (
    <aside className="collectionNavigator" aria-label="Collection picker">
      <header className="collectionNavigatorHeader">
        <h2>Collections</h2>
        <button
          ref={focus.newCollectionRef}
          type="button"
          className="controlButton collectionIconButton"
          aria-label="New collection"
          title="New collection"
          aria-expanded={form.open}
          aria-controls={form.open ? createFormId : undefined}
          onClick={() => (form.open ? form.closeForm() : form.openForm())}
        >
          <PlusIcon size={16} />
        </button>
      </header>
      {onImport ? (
        <button
          ref={focus.importRef}
          type="button"
          className="controlButton collectionButton"
          disabled={actionsLocked}
          onClick={onImport}
        >
          <ImportIcon />
          <span>Import collection</span>
        </button>
      ) : null}
      {form.open ? (
        <form
          id={createFormId}
          className="controlPanel collectionCreateForm"
          aria-label="Create collection"
          onSubmit={(event) => void form.submit(event)}
          onKeyDown={form.onKeyDown}
        >
          <label htmlFor={createTitleId}>Collection title</label>
          <input
            ref={focus.createTitleRef}
            id={createTitleId}
            className="controlField"
            type="text"
            required
            placeholder="Untitled collection"
            value={form.title}
            onChange={(event) => form.setTitle(event.target.value)}
          />
          <label htmlFor={createSubtitleId}>
            Collection subtitle <span className="collectionOptionalMarker">(optional)</span>
          </label>
          <input
            id={createSubtitleId}
            className="controlField"
            aria-label="Collection subtitle"
            type="text"
            value={form.subtitle}
            onChange={(event) => form.setSubtitle(event.target.value)}
          />
          <div className="collectionCreateActions">
            <button
              type="submit"
              className="controlButton"
              disabled={actionsLocked || form.title.trim() === ""}
            >
              {busy ? "Creating…" : "Create collection"}
            </button>
            <button
              type="button"
              className="controlButton"
              disabled={busy}
              onClick={form.closeForm}
            >
              Cancel
            </button>
          </div>
        </form>
      ) : null}
      {collections.length === 0 ? (
        <p className="collectionMuted">
          A collection brings your documents together in reading order.
        </p>
      ) : (
        <ul className="collectionNavigatorList">
          {collections.map((entry) => (
            <li key={entry.id}>
              <button
                type="button"
                className="collectionNavigatorEntry"
                aria-current={entry.id === selectedId ? "page" : undefined}
                disabled={busy}
                onClick={() => onSelect(entry.id)}
              >
                <span className="collectionNavigatorTitle">{collectionTitleShown(entry)}</span>
                {entry.subtitle?.trim() ? (
                  <span className="collectionMuted">{entry.subtitle}</span>
                ) : null}
                <span className="collectionMuted">
                  {documentCountLabel(entry.documentIds.filter((id) => documentIds.has(id)).length)}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </aside>
  );
}
