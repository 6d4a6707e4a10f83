// The Search page. Its query, scope and active row belong to the shell, so that they outlive the
// page: leaving for the write page and coming back shows the same search.
import type { Project, ProjectCollection } from "@quillmark/sdk/model";
import { type KeyboardEvent, useEffect, useMemo, useRef } from "react";
import { CloseIcon } from "../../lib/components/icons.js";
import { PageHeading } from "../../lib/components/page-heading.js";
import { StrokeIcon } from "../../lib/components/stroke-icon.js";
import { type SearchScope, searchScopes } from "../../lib/search-scopes.js";
import { useVisibleRows } from "../../lib/use-visible-rows.js";
import { HighlightedText } from "./highlighted-text.js";
import type { ProjectSearchResult } from "./score-search-document.js";
import { searchProjectDocuments } from "./search-project-documents.js";
import { searchResultLocation } from "./search-result-location.js";
import "./search-page.css";

/**
 * The page keeps none of this state itself: it reads query, scope and index from props and asks
 * for changes through the setters, so each setter must lead to a new render with the new value.
 */
export interface SearchPageProps {
  project: Project;
  /** The collection the "Current collection" scope searches. */
  collection: ProjectCollection | undefined;
  /**
   * The text as typed, outer spaces included; trimming happens inside the page.
   */
  projectSearchQuery: string;
  setProjectSearchQuery: (query: string) => void;
  searchScope: SearchScope;
  setSearchScope: (scope: SearchScope) => void;
  /** Index into the results; after a reload it may lie past the end. */
  activeSearchResult: number;
  setActiveSearchResult: (index: number) => void;
  onOpenDocument: (documentId: string) => void;
}

/**
 * Searches the project for the query and draws the matching rows that are in view. The keyboard
 * works from the field while focus or a click works on a row, and both meet in activeSearchResult,
 * an index into the whole result list.
 */
export function SearchPage({
  project,
  collection,
  projectSearchQuery,
  setProjectSearchQuery,
  searchScope,
  setSearchScope,
  activeSearchResult,
  setActiveSearchResult,
  onOpenDocument,
}: SearchPageProps) {
  const fieldRef = useRef<HTMLInputElement>(null);
  // Used for display and for telling a blank query from a real one; the input must keep the raw
  // text, or a space typed between two words would vanish at once.
  const trimmedQuery = projectSearchQuery.trim();
  // Moving the active row renders the page again without searching again, because the index is not
  // among the dependencies.
  const results = useMemo(
    () => searchProjectDocuments(project, projectSearchQuery, searchScope, collection),
    [project, projectSearchQuery, searchScope, collection],
  );

  // The shell shows this page only in the search view, so mounting is arriving on it; the timer
  // lets the navigation that brought the writer here finish before the field takes the focus.
  useEffect(() => {
    const timer = setTimeout(() => fieldRef.current?.focus(), 0);
    // Leaving before the timer fires cancels it.
    return () => clearTimeout(timer);
  }, []);

  const resultRows = useVisibleRows<HTMLDivElement>(results.length);
  // Taken out on its own so the effect below depends on this function and not on the surrounding
  // object.
  const { reveal } = resultRows;
  // Moving through a long list with the arrow keys must keep the active row in sight.
  useEffect(() => {
    reveal(activeSearchResult);
  }, [activeSearchResult, reveal]);

  // Keys not handled here keep their normal effect in the field. The arrows suppress theirs, since
  // they would otherwise move the caret to an end of the text.
  const handleSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition belongs to the composition.
    if (event.nativeEvent.isComposing) {
      return;
    }
    switch (event.key) {
      case "ArrowDown":
        event.preventDefault();
        // Stops at the last row and falls back to 0 when there are none. With two results, a stale
        // index of 3 becomes Math.min(4, 1) = 1.
        setActiveSearchResult(Math.min(activeSearchResult + 1, Math.max(results.length - 1, 0)));
        return;
      case "ArrowUp":
        event.preventDefault();
        setActiveSearchResult(Math.max(activeSearchResult - 1, 0));
        return;
      case "Enter": {
        // Undefined when the list is empty or the index lies past its end; Enter then keeps its
        // default action.
        const result = results.at(activeSearchResult);
        if (result !== undefined) {
          event.preventDefault();
          onOpenDocument(result.documentId);
        }
        return;
      }
    }
  };

  const clearSearch = () => {
    setProjectSearchQuery("");
    setActiveSearchResult(0);
    // The Clear button disappears with the query, so the focus has to move to the field or it
    // would be lost with the button.
    fieldRef.current?.focus();
  };

  return (
    <section className="workspacePage searchPage" aria-label="Search">
      <PageHeading subtitle="Project" title="Search" />
      <div className="searchControls">
        <div className="searchField">
          <StrokeIcon size={18}>
            <circle cx="11" cy="11" r="7" />
            <path d="m20 20-3.8-3.8" />
          </StrokeIcon>
          <input
            ref={fieldRef}
            type="search"
            aria-label="Search project"
            placeholder="Search…"
            value={projectSearchQuery}
            onChange={(event) => {
              setProjectSearchQuery(event.target.value);
              // The old index would point at some other document in the new results, so each edit
              // starts again at the best one.
              setActiveSearchResult(0);
            }}
            onKeyDown={handleSearchKey}
          />
          {projectSearchQuery === "" ? null : (
            <button
              type="button"
              className="searchClear"
              aria-label="Clear search"
              title="Clear search"
              onClick={clearSearch}
            >
              <CloseIcon size={16} />
            </button>
          )}
        </div>
        <fieldset className="searchScopes" aria-label="Search scope">
          {searchScopes.map((scope) => (
            <button
              key={scope.id}
              type="button"
              className={scope.id === searchScope ? "activeSegment" : undefined}
              aria-pressed={scope.id === searchScope}
              onClick={() => {
                setSearchScope(scope.id);
                // The scope changes which documents are listed, so the old position means nothing
                // here either.
                setActiveSearchResult(0);
              }}
            >
              {scope.label}
            </button>
          ))}
        </fieldset>
      </div>
      {trimmedQuery === "" ? null : (
        <p className="searchStatus" role="status">
          {results.length} {results.length === 1 ? "result" : "results"} for “
          <strong>{trimmedQuery}</strong>”
        </p>
      )}
      <section className="searchResults" aria-label="Search results">
        {trimmedQuery !== "" && results.length === 0 ? (
          <div className="searchEmpty">
            <strong>No matches</strong>
            <p>Try a different phrase or broaden the scope.</p>
          </div>
        ) : (
          <div className="searchResultRows" ref={resultRows.listRef} style={resultRows.style}>
            {results.slice(resultRows.start, resultRows.end).map((result, offset) => {
              // The offset counts from the first drawn row, while the active index counts from the
              // first result: with start 20, offset 3 is result 23.
              const index = resultRows.start + offset;
              return (
                <button
                  // Ids can repeat in a damaged project; a path names one file.
                  key={result.path}
                  type="button"
                  className={
                    index === activeSearchResult
                      ? "result workspaceListRow activeResult"
                      : "result workspaceListRow"
                  }
                  onClick={() => onOpenDocument(result.documentId)}
                  onFocus={() => setActiveSearchResult(index)}
                >
                  <SearchResultContent project={project} result={result} query={trimmedQuery} />
                </button>
              );
            })}
          </div>
        )}
      </section>
    </section>
  );
}

interface SearchResultContentProps {
  project: Project;
  /**
   * Reading its excerpt can build the text on the spot, which is why this component is rendered
   * for the drawn rows only.
   */
  result: ProjectSearchResult;
  /**
   * Already trimmed, so outer spaces do not keep the highlight from matching.
   */
  query: string;
}

function SearchResultContent({ project, result, query }: SearchResultContentProps) {
  // A body match reads "Match in text"; the other labels are just lower-cased, as "Path" to
  // "path".
  const matchPlace = result.matchLabel === "Body" ? "text" : result.matchLabel.toLowerCase();
  return (
    <>
      <span className="resultTitleLine">
        <span className="resultTitle">
          <HighlightedText text={result.title} query={query} />
        </span>
        <small className="resultMatch">Match in {matchPlace}</small>
      </span>
      {result.subtitle === undefined ? null : (
        <span className="resultSubtitle">
          <HighlightedText text={result.subtitle} query={query} />
        </span>
      )}
      <span className="resultMeta" title={result.path}>
        <span>{searchResultLocation(project, result)}</span>
        {result.status === "" ? null : <span>{result.status}</span>}
      </span>
      <span className="resultExcerpt">
        <HighlightedText text={result.excerpt} query={query} />
      </span>
    </>
  );
}
