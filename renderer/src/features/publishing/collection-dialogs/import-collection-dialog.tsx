/*
 * Lists the published collections on one product context's chain, page by page, and lets the
 * writer open or import one. Two guards work side by side: a counter makes older listing requests
 * stale, and a busy marker admits one open or import at a time. Listing and choosing report
 * failures through the same error text, and each clears it when it starts. A lookup in the project
 * decides between opening and importing. A successful choice closes the dialog, while a failed one
 * leaves it open with its message.
 */
import type {
  PublishedCollectionImportRequest,
  PublishedCollectionSummary,
} from "@quillmark/desktop/desktop-api";
import {
  getProductContextConfig,
  linkedCollection,
  type Project,
  resolveCoverImageUrl,
} from "@quillmark/sdk/model";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { findDesktopRequest } from "../../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../../lib/failure-message.js";
import type { ProductContext } from "../../../lib/product-context.js";
import { CollectionIcon, documentCountLabel } from "../../collection/index.js";
import { CollectionPublishingDialog } from "./collection-publishing-dialog.js";

export interface ImportCollectionDialogProps {
  project: Project;
  productContext: ProductContext;
  /** Imports a published collection; a rejection's message is shown in the dialog. */
  onImport: (input: PublishedCollectionImportRequest) => Promise<void>;
  /** Selects a collection already in the project; false when the open draft could not be saved. */
  onOpen: (collectionId: string) => Promise<boolean>;
  /**
   * When absent, the settings button is left out; when present, the button still appears only
   * beside an error.
   */
  onOpenSettings?: (() => void) | undefined;
  onClose: () => void;
}

type BusyAction = "open" | "import";

const importNeedsDesktopMessage = "Open the current Desktop app to import collections.";

/**
 * The writer's published collections on the chain of the current product context, each opened
 * when the project already holds it and imported otherwise.
 */
export function ImportCollectionDialog({
  project,
  productContext,
  onImport,
  onOpen,
  onOpenSettings,
  onClose,
}: ImportCollectionDialogProps) {
  const { label, chain: chainName } = getProductContextConfig(productContext);
  const descriptionId = useId();
  const [entries, setEntries] = useState<readonly PublishedCollectionSummary[]>([]);
  // Null means there is no further page and hides "Show more". Checks compare with null or
  // undefined rather than truthiness, so a cursor of 0 still counts as a cursor.
  const [nextCursor, setNextCursor] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();
  const [busyAction, setBusyAction] = useState<BusyAction>();
  // Mirrors `busyAction` for the guard in `choose`. State changes only show up in the next render,
  // so a second click handled before then would still read the old state, while the ref already
  // holds the new value.
  const busyRef = useRef<BusyAction | undefined>(undefined);
  // Only the newest listing request may change the list: an answer for an earlier chain, or one
  // arriving after the dialog has gone, is dropped.
  const listingRef = useRef(0);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const busy = busyAction !== undefined;

  // Loads the first page when called without a cursor, or the page at the cursor otherwise. Its
  // identity changes only with `chainName`, and that is what makes the effect below start over for
  // another chain.
  const loadPage = useCallback(
    async (cursor?: number) => {
      listingRef.current += 1;
      const listing = listingRef.current;
      setLoading(true);
      setError(undefined);
      try {
        const list = findDesktopRequest("listPublishedCollections");
        // Thrown inside the try so that a missing bridge request ends in the same error row as a
        // failed listing, with `loading` cleared by the finally block.
        if (list === undefined) throw new Error(importNeedsDesktopMessage);
        const page = await list(cursor === undefined ? { chainName } : { chainName, cursor });
        if (listing !== listingRef.current) return;
        // A call without a cursor replaces the list, so trying again cannot duplicate entries.
        // With 20 entries shown, a cursor page of 5 makes 25, while a fresh first page of 20
        // leaves 20.
        setEntries((shown) =>
          cursor === undefined ? page.collections : [...shown, ...page.collections],
        );
        setNextCursor(page.nextCursor);
      } catch (failure) {
        // A stale request's failure is dropped just like its answer, or it would put an error over
        // the newer listing.
        if (listing !== listingRef.current) return;
        setError(failureMessage(failure, "Could not load your collections."));
      } finally {
        // Only the newest request may end the loading state. An older one finishing first would
        // otherwise hide the status line and enable "Show more" while the newer request is still
        // running.
        if (listing === listingRef.current) setLoading(false);
      }
    },
    [chainName],
  );

  // Runs on mount and whenever the chain changes. The old entries and cursor are cleared first,
  // because a cursor from one chain's listing must not be sent with another chain's name.
  useEffect(() => {
    setEntries([]);
    setNextCursor(null);
    void loadPage();
    return () => {
      // Makes any request in flight stale. If the first load took number 1, this cleanup moves the
      // counter to 2 and the next load takes 3, so the late answer numbered 1 no longer matches.
      listingRef.current += 1;
    };
  }, [loadPage]);

  useEffect(() => {
    cancelRef.current?.focus();
  }, []);

  // Opens the entry when the project holds a collection with the same chain and contract address,
  // and imports it otherwise. Failures of either path are caught here, so callers can ignore the
  // promise.
  const choose = async (entry: PublishedCollectionSummary) => {
    if (busyRef.current !== undefined) return;
    const linked = linkedCollection(project, {
      chain: entry.chainName,
      contractAddress: entry.contractAddress,
    });
    const action: BusyAction = linked ? "open" : "import";
    // Set before the first await, so a further click is turned away at once.
    busyRef.current = action;
    setBusyAction(action);
    setError(undefined);
    try {
      if (linked) {
        // False is a refusal, not an exception, so it needs its own message. The early return
        // skips `onClose` but still passes through the finally block, which makes the buttons
        // usable again.
        if (!(await onOpen(linked.id))) {
          setError("Save your current draft before opening this collection.");
          return;
        }
      } else {
        await onImport({ chainName: entry.chainName, contractAddress: entry.contractAddress });
      }
      // Reached only after `onOpen` gave true or `onImport` resolved.
      onClose();
    } catch (failure) {
      setError(failureMessage(failure, "The collection could not be imported."));
    } finally {
      busyRef.current = undefined;
      setBusyAction(undefined);
    }
  };

  // An empty list counts as "no collections" only once loading has ended without an error; after a
  // failure it says nothing about what the writer has published.
  const showEmpty = !loading && error === undefined && entries.length === 0;

  return (
    <CollectionPublishingDialog
      title="Import collection"
      busy={busy}
      descriptionId={descriptionId}
      onClose={onClose}
    >
      <p id={descriptionId} className="collectionDialogMuted">
        {label}
      </p>
      <fieldset className="importCollectionList" aria-label="Published collections">
        {entries.map((entry) => {
          // The same lookup as in `choose`, so the "Open" or "Import" label matches what a click
          // does.
          const linked = linkedCollection(project, {
            chain: entry.chainName,
            contractAddress: entry.contractAddress,
          });
          return (
            <button
              key={`${entry.chainName}:${entry.contractAddress}`}
              type="button"
              className="controlButton importCollectionEntry"
              disabled={busy}
              onClick={() => void choose(entry)}
            >
              <PublishedCover uri={entry.coverImageUri} />
              <span className="importCollectionText">
                <span className="importCollectionTitle">
                  {entry.title.trim() || "Untitled collection"}
                </span>
                {entry.subtitle?.trim() ? (
                  <span className="collectionDialogMuted">{entry.subtitle}</span>
                ) : null}
                <span className="collectionDialogMuted">
                  {linked ? "Already in this project" : documentCountLabel(entry.documentCount)}
                </span>
              </span>
              <span className="importCollectionAction">{linked ? "Open" : "Import"}</span>
            </button>
          );
        })}
      </fieldset>
      {loading ? <p role="status">Loading collections…</p> : null}
      {showEmpty ? (
        <p className="collectionDialogMuted">
          {`Your published collections will appear here after you create one in ${label}.`}
        </p>
      ) : null}
      {nextCursor !== null ? (
        <button
          type="button"
          className="controlButton importCollectionMore"
          disabled={loading || busy}
          onClick={() => void loadPage(nextCursor)}
        >
          Show more
        </button>
      ) : null}
      {error !== undefined ? (
        <div className="collectionDialogErrorRow">
          <p className="collectionDialogError" role="alert">
            {error}
          </p>
          <button
            type="button"
            className="controlButton"
            disabled={loading || busy}
            onClick={() => void loadPage()}
          >
            Try again
          </button>
        </div>
      ) : null}
      {busy ? (
        <p role="status">
          {busyAction === "open"
            ? "Opening collection…"
            : "Downloading published documents and preparing your collection…"}
        </p>
      ) : null}
      <div className="collectionDialogActions">
        {error !== undefined && onOpenSettings ? (
          <button
            type="button"
            className="controlButton"
            disabled={busy}
            onClick={() => {
              onClose();
              onOpenSettings();
            }}
          >
            Account settings
          </button>
        ) : null}
        <button
          ref={cancelRef}
          type="button"
          className="controlButton"
          disabled={busy}
          onClick={onClose}
        >
          Cancel
        </button>
      </div>
    </CollectionPublishingDialog>
  );
}

/**
 * Falls back to an icon when no URL can be resolved from the URI. The image has an empty alt text
 * because the title beside it already names the entry.
 */
function PublishedCover({ uri }: { uri: string }) {
  const url = resolveCoverImageUrl(uri, "");
  return url ? (
    <img className="importCollectionCover" src={url} alt="" />
  ) : (
    <span className="importCollectionCover importCollectionCoverPlaceholder">
      <CollectionIcon size={20} />
    </span>
  );
}
