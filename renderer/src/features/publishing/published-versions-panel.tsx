// A published document's versions: the list, twelve to a page from the newest, the text of one
// version, and that text compared with the local draft.
import type { ProjectDocument } from "@quillmark/sdk/model";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DocumentChangesView } from "../history/index.js";
import {
  PUBLISHED_VERSIONS_PAGE_SIZE,
  type PublishedDocumentQuery,
  publishedHistoryErrorText,
  readPublishedVersionText,
  requireLatestPublishedVersion,
} from "./published-versions.js";
import "../../lib/components/controls.css";
import "./publishing-panels.css";

export interface PublishedVersionsPanelProps {
  request: PublishedDocumentQuery;
  document: ProjectDocument;
  /** Opens on this version, compared with the draft; the back control then leads to the list. */
  initialCompareVersion?: number | undefined;
  onBack: () => void;
}

/**
 * Undefined beside this type means no answer yet. The wrapper lets an empty published text count
 * as a loaded value, since the readers test for the error key and not for truthiness.
 */
type Loaded<Value> = { value: Value } | { error: string };

/** Asks once for each `question`, a key naming what is asked; an answer that arrives after the
 * question changed, or after the panel was closed, is dropped. */
function useAnswer<Value>(
  ask: (() => Promise<Value>) | undefined,
  question: string,
): [Loaded<Value> | undefined, (loaded: Loaded<Value> | undefined) => void] {
  // A new question does not clear this, so the last answer stays until the next one lands. The
  // setter is returned so that the caller can set undefined and bring the loading line back.
  const [loaded, setLoaded] = useState<Loaded<Value>>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the question names all that is asked
  useEffect(() => {
    if (ask === undefined) return;
    // Each run of the effect has its own flag, which its cleanup lowers when the question changes
    // or the component unmounts; a promise that settles later finds it false and sets nothing.
    let current = true;
    ask().then(
      (value) => current && setLoaded({ value }),
      (failure: unknown) => current && setLoaded({ error: publishedHistoryErrorText(failure) }),
    );
    return () => {
      current = false;
    };
  }, [question]);
  return [loaded, setLoaded];
}

export function PublishedVersionsPanel({
  request,
  document,
  initialCompareVersion,
  onBack,
}: PublishedVersionsPanelProps) {
  // The prop seeds this and comparing at mount only; a later initialCompareVersion has no effect
  // while the panel stays mounted.
  const [selected, setSelected] = useState(initialCompareVersion);
  const [comparing, setComparing] = useState(initialCompareVersion !== undefined);
  // Not reset by opening a version, so going back to the list lands on the page that was left.
  const [page, setPage] = useState(0);
  const [reloadCount, setReloadCount] = useState(0);
  const { chainName, contractAddress, tokenId } = request;
  // A fresh object on every render, as are the closures below, which is why useAnswer compares the
  // JSON key instead. Whatever a question depends on must be in its key, or a change to it will
  // not ask again.
  const query = { chainName, contractAddress, tokenId };
  const [latest, setLatest] = useAnswer(
    () => requireLatestPublishedVersion(query),
    JSON.stringify([chainName, contractAddress, tokenId, reloadCount]),
  );
  // With no version selected the ask is undefined and nothing is sent, yet the key still changes,
  // which runs the cleanup and drops a text still on its way.
  const [versionText, setVersionText] = useAnswer(
    selected === undefined ? undefined : () => readPublishedVersionText(query, selected),
    JSON.stringify([chainName, contractAddress, tokenId, selected ?? null, reloadCount]),
  );

  const back = useRef<HTMLButtonElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each version shown takes the focus anew
  useEffect(() => back.current?.focus({ preventScroll: true }), [selected]);

  const showList = () => {
    setSelected(undefined);
    setVersionText(undefined);
    setComparing(false);
  };
  // The old text is cleared together with the selection, so that it cannot appear under another
  // version's heading.
  const choose = (version: number) => {
    setSelected(version);
    setVersionText(undefined);
    setComparing(false);
  };
  // The reload count is in both keys, so one step repeats the list question and, with a version
  // selected, the text question too. From a version, the list's answer is kept until its
  // replacement arrives, and comparing is left as it was, so the retried text opens in the same
  // view.
  const tryAgain = () => {
    if (selected === undefined) setLatest(undefined);
    setVersionText(undefined);
    setReloadCount((count) => count + 1);
  };
  const failed = (error: string) => (
    <div className="publishedVersionsError" role="alert">
      <p>{error}</p>
      <button type="button" className="controlButton" onClick={tryAgain}>
        Try again
      </button>
    </div>
  );

  const recordedVersion = document.publishing?.latestVersion;
  let content: ReactNode;
  // The selection is tested before the list's answer, so a panel opened on a version shows its
  // text without waiting for the list or failing with it.
  if (selected !== undefined) {
    if (versionText === undefined) {
      content = <p role="status">Loading version text…</p>;
    } else if ("error" in versionText) {
      content = failed(versionText.error);
    } else {
      content = (
        <>
          <button
            type="button"
            className="controlButton"
            aria-pressed={comparing}
            onClick={() => setComparing((on) => !on)}
          >
            {comparing ? "Read published text" : "Compare with draft"}
          </button>
          {comparing ? (
            <DocumentChangesView
              before={versionText.value}
              after={document.body}
              beforeLabel={`Published v${selected}`}
              afterLabel="Local draft"
              splitView={false}
            />
          ) : (
            <pre className="publishedVersionText">{versionText.value}</pre>
          )}
        </>
      );
    }
  } else if (latest === undefined) {
    content = <p role="status">Loading published versions…</p>;
  } else if ("error" in latest) {
    content = failed(latest.error);
  } else {
    content = (
      <VersionList
        latest={latest.value}
        page={page}
        recordedVersion={recordedVersion}
        onChoose={choose}
        onPage={setPage}
      />
    );
  }

  return (
    <section className="publishedVersions" aria-label="Published versions">
      <button
        ref={back}
        type="button"
        className="quietButton"
        onClick={selected === undefined ? onBack : showList}
      >
        {selected === undefined ? "Publishing actions" : "All published versions"}
      </button>
      <div className="publishedVersionsHeading">
        <p className="publishedVersionsDocument">{document.title}</p>
        <h3>{selected === undefined ? "Published versions" : `Published v${selected}`}</h3>
        {selected === undefined && recordedVersion ? (
          <p>{`Local draft based on v${recordedVersion}.`}</p>
        ) : null}
      </div>
      {content}
    </section>
  );
}

interface VersionListProps {
  /**
   * The list is counted down from this number alone, with no record fetched for the single
   * versions, so they are taken to run from 1 without gaps.
   */
  latest: number;
  page: number;
  recordedVersion: string | undefined;
  onChoose: (version: number) => void;
  onPage: (page: number) => void;
}

function VersionList({ latest, page, recordedVersion, onChoose, onPage }: VersionListProps) {
  // The newest version on this page: with 13 published, page 0 starts at 13 and page 1 at 13 - 12
  // = 1.
  const top = latest - PUBLISHED_VERSIONS_PAGE_SIZE * page;
  // The last page may be shorter: top 1 gives just v1. The lower bound of 0 covers a page number
  // left over from a longer document: 5 versions on page 1 make top -7, hence an empty list with
  // Newer still enabled.
  const versions = Array.from(
    { length: Math.max(0, Math.min(PUBLISHED_VERSIONS_PAGE_SIZE, top)) },
    (_, index) => top - index,
  );
  // Twelve remaining versions fit on this page, so a top of 12 gives false and 13 gives true.
  const hasOlder = top > PUBLISHED_VERSIONS_PAGE_SIZE;
  return (
    <>
      <ol className="publishedVersionList">
        {versions.map((version) => {
          const label = version === latest ? "Latest published" : "Published version";
          // The recorded version is text, so the number is turned into a string and must match
          // exactly; "03" would not mark v3.
          const base = String(version) === recordedVersion ? " · Draft base" : "";
          return (
            <li key={version}>
              <button
                type="button"
                className="publishedVersionEntry"
                aria-label={`v${version} ${label}${base}`}
                onClick={() => onChoose(version)}
              >
                <span className="publishedVersionNumber">{`v${version}`}</span>
                <span>{`${label}${base}`}</span>
              </button>
            </li>
          );
        })}
      </ol>
      {page > 0 || hasOlder ? (
        <div className="publishedVersionPaging">
          <button
            type="button"
            className="controlButton"
            disabled={page === 0}
            onClick={() => onPage(page - 1)}
          >
            Newer
          </button>
          <button
            type="button"
            className="controlButton"
            disabled={!hasOlder}
            onClick={() => onPage(page + 1)}
          >
            Older
          </button>
        </div>
      ) : null}
    </>
  );
}
