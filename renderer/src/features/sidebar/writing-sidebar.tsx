// The content of the write page's left column: which collection the writer is in, the project's
// documents by section with a "new" button each, and the project's problems under "Continuity".
import type { Project, ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import { useMemo } from "react";
import { PlusIcon } from "../../lib/components/icons.js";
import { Panel } from "../../lib/components/panel.js";
import { useVisibleRows } from "../../lib/use-visible-rows.js";
import { DocumentPaneTooltipLayer } from "../write/index.js";
import { createTargetLabel, createTargetTitle } from "./create-targets.js";
import {
  ManuscriptDocumentRow,
  type ManuscriptDocumentRowProps,
} from "./manuscript-document-row.js";
import { ChevronIcon, WarningIcon } from "./sidebar-icons.js";
import type { OpenContextMenuSummary, SidebarActions } from "./use-sidebar-actions.js";
import { writingSidebarSections } from "./writing-sidebar-sections.js";
import "./writing-sidebar.css";

/**
 * Input that the parent hands down whole: this component keeps no state of its own apart from the
 * memoised sections, so whatever changes here has to arrive as a new prop.
 */
export interface WritingSidebarProps {
  project: Project;
  /** The collection being written in. */
  collection: ProjectCollection | undefined;
  /**
   * The three ids below are not compared here; each section's list receives them and passes them
   * on to its rows.
   */
  activeDocumentId: string | undefined;
  alongsideDocumentId: string | undefined;
  draggingDocumentId: string | undefined;
  /** The open document context menu, if any. */
  contextMenu: OpenContextMenuSummary | undefined;
  actions: SidebarActions;
}

/**
 * Compared with `section.title` to set the rows' `manuscript` flag, so it has to equal, letter for
 * letter, the title `writingSidebarSections` gives that section; a title differing even in case
 * leaves the flag false.
 */
const manuscriptTitle = "Manuscript";

/**
 * An undefined collection drops only the collection button: the heading stays, and the sections
 * are still worked out, with an undefined id.
 */
export function WritingSidebar({
  project,
  collection,
  activeDocumentId,
  alongsideDocumentId,
  draggingDocumentId,
  contextMenu,
  actions,
}: WritingSidebarProps) {
  const collectionId = collection?.id;
  // Worked out again when `project` is a different object or the id changes. A project changed in
  // place would therefore keep showing its old sections, while a new collection object with the
  // same id costs nothing.
  const sections = useMemo(
    () => writingSidebarSections(project, collectionId),
    [project, collectionId],
  );
  return (
    <div className="writingSidebarContent">
      <DocumentPaneTooltipLayer />
      <div className="writingSidebarIdentity">
        <h2 className="writingSidebarEyebrow">Writing in</h2>
        {collection === undefined ? null : (
          <button
            type="button"
            className="writingSidebarCollection"
            title="Open collection"
            onClick={actions.navigateToCollection}
          >
            <span className="writingSidebarCollectionTitle">{collection.title}</span>
            <ChevronIcon direction="right" />
          </button>
        )}
      </div>
      {sections.map((section) => {
        // Undefined for a section that offers no creation, whose panel then gets no "new" button.
        const target = section.createTarget;
        // Goes to `createReferenceDocument` along with the target: with three documents it is the
        // id of the third, and in an empty section it is undefined.
        const lastDocumentId = section.documents.at(-1)?.id;
        // The title doubles as the React key, so titles must differ between sections, and a
        // renamed section is mounted afresh instead of keeping its panel's state.
        return (
          <Panel
            key={section.title}
            title={section.title}
            collapsible
            defaultExpanded={section.defaultExpanded}
            helpText={section.helpText}
            action={
              target === undefined ? undefined : (
                <button
                  type="button"
                  className="sidebarIconButton sidebarCreateButton"
                  title={createTargetTitle(target)}
                  aria-label={createTargetLabel(target)}
                  onClick={() => void actions.createReferenceDocument(target, lastDocumentId)}
                >
                  <PlusIcon size={14} />
                </button>
              )
            }
          >
            <SidebarDocumentList
              project={project}
              documents={section.documents}
              manuscript={section.title === manuscriptTitle}
              activeDocumentId={activeDocumentId}
              alongsideDocumentId={alongsideDocumentId}
              draggingDocumentId={draggingDocumentId}
              contextMenu={contextMenu}
              actions={actions}
            />
          </Panel>
        );
      })}
      {project.diagnostics.length > 0 ? (
        <Panel title="Continuity" icon={<WarningIcon size={16} />}>
          <ul className="sidebarDiagnostics">
            {project.diagnostics.map((diagnostic, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: messages repeat; the list is redrawn whole.
              <li key={index}>{diagnostic.message}</li>
            ))}
          </ul>
        </Panel>
      ) : null}
    </div>
  );
}

/**
 * Built from the row's own props, so a prop added to the row becomes part of this interface too
 * and reaches the rows through `rowProps` without further wiring.
 */
interface SidebarDocumentListProps extends Omit<ManuscriptDocumentRowProps, "document"> {
  documents: readonly ProjectDocument[];
}

/** One section's documents; a section of thousands draws the rows in sight. */
function SidebarDocumentList({ documents, ...rowProps }: SidebarDocumentListProps) {
  // The hook is told only the number of documents and answers with a range whose end is exclusive:
  // a start of 40 and an end of 70 draw 30 rows, indexes 40 to 69.
  const rows = useVisibleRows<HTMLUListElement>(documents.length);
  return (
    <ul className="sidebarDocumentList" ref={rows.listRef} style={rows.style}>
      {documents.slice(rows.start, rows.end).map((document) => (
        <ManuscriptDocumentRow key={document.path} document={document} {...rowProps} />
      ))}
    </ul>
  );
}
