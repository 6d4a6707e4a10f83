// The documents a pending changeset would write, current against proposed.
import { DocumentChangesView } from "./document-changes-view.js";
import "./checkpoint-history.css";

/** One document a previewed changeset would write, with its body before and after. */
export interface ChangesetDocumentDiff {
  /**
   * React key of the list item, so it must be unique within one list.
   */
  id: string;
  title: string;
  subtitle?: string | undefined;
  path: string;
  /**
   * Empty for a document that does not exist yet, just as `after` is empty for one being deleted.
   */
  before: string;
  after: string;
  status: "modified" | "created" | "deleted";
}

export interface ChangesetDiffListProps {
  diffs: readonly ChangesetDocumentDiff[];
  beforeLabel: string;
  afterLabel: string;
}

/**
 * The middle dot and path follow this word, as in "New document · manuscript/crossing.md".
 */
const statusWords: Readonly<Record<ChangesetDocumentDiff["status"], string>> = {
  created: "New document",
  deleted: "Deleted",
  modified: "Modified",
};

/**
 * Shows every document's changes at once, in the order given, with nothing to choose. The two
 * labels are shared by all of them. An empty list returns early with a `status` notice, so no
 * empty list element is rendered.
 */
export function ChangesetDiffList({ diffs, beforeLabel, afterLabel }: ChangesetDiffListProps) {
  if (diffs.length === 0) {
    return (
      <p className="historyNotice" role="status">
        No previewable document changes.
      </p>
    );
  }
  return (
    <ul className="changesetDiffList" aria-label="Changeset documents">
      {diffs.map((diff) => (
        <li key={diff.id} className="changedDocument">
          <header className="changedDocumentHeader">
            <h3>{diff.title}</h3>
            {diff.subtitle ? <p className="changedDocumentSubtitle">{diff.subtitle}</p> : null}
            <p className="changedDocumentPath">
              {statusWords[diff.status]} · {diff.path}
            </p>
          </header>
          <DocumentChangesView
            before={diff.before}
            after={diff.after}
            beforeLabel={beforeLabel}
            afterLabel={afterLabel}
          />
        </li>
      ))}
    </ul>
  );
}
