// The collection's manuscript as the Publish page lists it: one row per document in outline order,
// with its words, its publication state and its published version, drawn only where the table is
// on screen.
import { type ProjectDocument, productContextForChainId } from "@quillmark/sdk/model";
import type { KeyboardEvent, MouseEvent } from "react";
import { useVisibleRows } from "../../lib/use-visible-rows.js";
import {
  canonicalTokenIdOf,
  type DocumentChangeStates,
  publicationStateText,
  type VersionChecks,
  versionResultOf,
} from "./publication-state.js";
import { manuscriptRowNumber } from "./publishing-workspace-model.js";

/**
 * Built once for the module and shared by the rows, because creating a formatter costs far more
 * than using one. It follows the runtime's default locale.
 */
const countFormat = new Intl.NumberFormat();

/** "<n> words" for every count, one included. */
export function publishingWordCount(count: number): string {
  // In an English locale 12345 gives "12,345 words" and 1 gives "1 words".
  return `${countFormat.format(count)} words`;
}

export interface PublishingManuscriptProps {
  documents: readonly ProjectDocument[];
  /**
   * When undefined, or when it matches no listed document, no row is marked as selected.
   */
  selectedId: string | undefined;
  /**
   * Disables the two buttons in a row. Selecting a row by click or key still works meanwhile.
   */
  busy: boolean;
  /**
   * When false, the version column shows a dash even for documents that have a token id.
   */
  hasContract: boolean;
  signedIn: boolean;
  contractAddress: string;
  historyChainId: number;
  historyChainName: string | undefined;
  scopeKey: string;
  /**
   * Looked up by document id. A document without an entry passes undefined on to the publication
   * text.
   */
  changeStates: DocumentChangeStates;
  versionChecks: VersionChecks | undefined;
  onSelect: (documentId: string) => void;
  /**
   * The second argument is the row button that was clicked, so the caller knows which element
   * opened the panel.
   */
  onShowVersions: (documentId: string, opener: HTMLElement) => void;
  onShowActions: (documentId: string, opener: HTMLElement) => void;
}

/**
 * Totals in the header come from the full list, while table rows are built only for the range
 * useVisibleRows reports. Anything that must hold for the entire manuscript therefore has to be
 * computed from documents and not from the rendered slice.
 */
export function PublishingManuscript({
  documents,
  selectedId,
  busy,
  hasContract,
  signedIn,
  contractAddress,
  historyChainId,
  historyChainName,
  scopeKey,
  changeStates,
  versionChecks,
  onSelect,
  onShowVersions,
  onShowActions,
}: PublishingManuscriptProps) {
  // Takes the number of documents and gives back the range to draw, plus a ref and a style that
  // both belong on the tbody. Without them the hook could not relate the drawn rows to the table
  // on screen.
  const rows = useVisibleRows<HTMLTableSectionElement>(documents.length);
  // Counted over all documents, so the header's number does not change while the table scrolls.
  const published = documents.filter((document) => canonicalTokenIdOf(document) !== undefined);
  // Needs a contract and a chain the product has a context for; on any other chain the version
  // buttons give way to dashes.
  const versionsOffered = hasContract && productContextForChainId(historyChainId) !== undefined;
  // The row buttons act on their own; the row beneath them must not also take the click.
  const own = (act: (opener: HTMLElement) => void) => (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    // currentTarget is the button itself even if the click landed on a span inside it, whereas
    // target would be that span.
    act(event.currentTarget);
  };
  const onRowKey = (event: KeyboardEvent<HTMLTableRowElement>, documentId: string) => {
    // Keys pressed on a button inside the row bubble up here too. Without this check, Enter on the
    // versions button would also select the row, and preventDefault below would suppress the
    // button's own click.
    if (event.target !== event.currentTarget) return;
    if (event.key !== "Enter" && event.key !== " ") return;
    // Stops Space from scrolling the page when a row has the focus.
    event.preventDefault();
    onSelect(documentId);
  };

  return (
    <section className="publishingManuscript" aria-label="Manuscript">
      <header className="publishingManuscriptHeader">
        <h2>Manuscript</h2>
        <p className="publishingMuted">
          {documents.length} {documents.length === 1 ? "document" : "documents"} ·{" "}
          {published.length} published
        </p>
      </header>
      <table className="publishingTable" aria-label="Publishable manuscript documents">
        <thead>
          <tr className="publishingTableRow publishingTableHead">
            <td />
            <th scope="col">Document</th>
            <th scope="col">Words</th>
            <th scope="col">Publication</th>
            <th scope="col">Version</th>
            <th scope="col" aria-label="Actions" />
          </tr>
        </thead>
        <tbody ref={rows.listRef} style={rows.style}>
          {documents.slice(rows.start, rows.end).map((document, offset) => {
            // The offset counts from the start of the slice, so the start is added back: with
            // rows.start 40, the third drawn row has offset 2 and index 42. Numbering by offset
            // alone would restart at the top of each drawn range.
            const index = rows.start + offset;
            const tokenId = canonicalTokenIdOf(document);
            const changeState = changeStates.get(document.id);
            // Feeds both the publication text and the version button. A numeric result of 3 labels
            // the button "v3"; any other result leaves it at "View", still usable as long as the
            // document has a token id.
            const versionResult = versionResultOf(document, versionChecks, scopeKey);
            const selected = document.id === selectedId;
            return (
              <tr
                key={document.id}
                className={selected ? "publishingTableRow selected" : "publishingTableRow"}
                aria-selected={selected}
                tabIndex={0}
                onClick={() => onSelect(document.id)}
                onKeyDown={(event) => onRowKey(event, document.id)}
              >
                <td className="publishingRowNumber">{manuscriptRowNumber(index)}</td>
                <td className="publishingRowTitle">
                  <strong>{document.title}</strong>
                  {document.subtitle ? <span>{document.subtitle}</span> : null}
                  <span className="publishingMuted">{document.status}</span>
                </td>
                <td>{publishingWordCount(document.wordCount)}</td>
                <td>
                  {publicationStateText(document, {
                    changeState,
                    versionResult,
                    signedIn,
                    historyChainName,
                    contractAddress,
                  })}
                </td>
                <td>
                  {tokenId !== undefined && versionsOffered ? (
                    <button
                      type="button"
                      className="quietButton"
                      aria-label={`Published versions for ${document.title}`}
                      disabled={busy}
                      onClick={own((opener) => onShowVersions(document.id, opener))}
                    >
                      {typeof versionResult === "number" ? `v${versionResult}` : "View"}
                    </button>
                  ) : (
                    "—"
                  )}
                </td>
                <td>
                  <button
                    type="button"
                    className="quietButton quietIconButton"
                    aria-label={`Publishing actions for ${document.title}`}
                    disabled={busy}
                    onClick={own((opener) => onShowActions(document.id, opener))}
                  >
                    <span aria-hidden="true">…</span>
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {documents.length === 0 ? (
        <p className="publishingMuted">
          Add a chapter or scene to this collection to publish your writing.
        </p>
      ) : null}
    </section>
  );
}
