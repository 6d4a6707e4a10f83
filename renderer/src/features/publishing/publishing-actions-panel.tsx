// The inspector's readiness and actions: what the collection or document is, whether the account
// and the environment are ready, what is still missing, the operations that apply, and how the
// last one went.
import type { RefObject } from "react";
import { FormFieldLabel } from "../../lib/components/form-field-label.js";
import type { PublishingPageState } from "../../lib/stores/publishing-store.js";
import {
  canonicalTokenIdOf,
  publicationStateText,
  versionChangeHint,
} from "./publication-state.js";
import { missingPublishedDocumentMessage } from "./published-versions.js";
import { publishingWordCount } from "./publishing-manuscript.js";
import { isCollectionIntent, type PublishingIntent } from "./publishing-page-model.js";
import type { PublishingView } from "./publishing-view.js";
import {
  missingPublishingDetailLabel,
  productContextLabel,
  publishingIntentTitles,
} from "./publishing-workspace-model.js";

export interface PublishingActionsPanelProps {
  view: PublishingView;
  state: PublishingPageState;
  publishingOrigin: string | undefined;
  /**
   * Points at the Unlink button, which is drawn only in collection mode with a contract and an
   * onStartUnlink; it is null at other times, so the owner must check it.
   */
  unlinkRef: RefObject<HTMLButtonElement | null>;
  /**
   * Its button is drawn in every mode, so this is set for as long as the panel is mounted.
   */
  detailsLinkRef: RefObject<HTMLButtonElement | null>;
  onStart: (intent: PublishingIntent) => void;
  onChooseCollection: () => void;
  onChooseDocument: () => void;
  /**
   * Receives the whole text on each edit, untrimmed; the field shows it only once it comes back
   * through state.revisionNote.
   */
  onRevisionNote: (text: string) => void;
  /**
   * The optional callbacks decide what is drawn: without one, its button is left out rather than
   * disabled. onEditDetails and onOpenCollection work the same way.
   */
  onStartUnlink?: (() => void) | undefined;
  onOpenSettings: () => void;
  onEditDetails?: (() => void) | undefined;
  onOpenCollection?: (() => void) | undefined;
  /**
   * The newer-version notice passes the version to compare. The plain link calls this with
   * nothing, through an arrow function, so that the click event is not taken for a version.
   */
  onShowVersions: (compareVersion?: number) => void;
  onShowDetails: () => void;
}

/** The host of the service origin, with its port; "Quillmark" while the origin is unknown. */
function destinationHost(origin: string | undefined): string {
  if (origin === undefined) return "Quillmark";
  try {
    // The host is empty for a URL that parses without one. An origin missing its scheme, such as a
    // bare name with a port, can parse that way too, because the name is read as the scheme.
    return new URL(origin).host || "Quillmark";
  } catch {
    // The URL constructor throws on text it cannot parse, and this runs during render, so the
    // error becomes the fallback name instead of taking the panel down.
    return "Quillmark";
  }
}

function BusyIndicator() {
  // Hidden from assistive technology, so the button it sits in keeps its title as its accessible
  // name.
  return <span className="publishingBusy" aria-hidden="true" />;
}

export function PublishingActionsPanel({
  view,
  state,
  publishingOrigin,
  unlinkRef,
  detailsLinkRef,
  onStart,
  onChooseCollection,
  onChooseDocument,
  onRevisionNote,
  onStartUnlink,
  onOpenSettings,
  onEditDetails,
  onOpenCollection,
  onShowVersions,
  onShowDetails,
}: PublishingActionsPanelProps) {
  const { collection, document, collectionMode, busy, signedIn, hasContract } = view;
  // Tests for presence, so even an empty warning counts. A mismatch disables every action button
  // and brings up the setup card in either mode.
  const mismatch = view.mismatchWarning !== undefined;
  // Not the plain opposite of collectionMode: with no document selected both can be false, the
  // heading then falls back to the collection's title, and the document-only parts below are left
  // out. The check also narrows document for those parts.
  const documentMode = !collectionMode && document !== undefined;
  // Says that the draft records a token id, not that the service holds it; missing covers the case
  // where the service was asked and has none.
  const published = document !== undefined && canonicalTokenIdOf(document) !== undefined;
  // Only a definite "missing" counts. A failed or pending check does not by itself hide the
  // revision note or the version hint, so a lost connection leaves them in place.
  const missing = view.versionResult === "missing";
  const description =
    view.defaultIntent === undefined
      ? undefined
      : publishingIntentTitles[view.defaultIntent.kind].description;
  // Collection mode keeps collection intents only. Outside it just updateContractMetadata is
  // dropped, so another collection intent that the view offers stays available beside a document.
  const shownActions = view.actions.filter((entry) =>
    collectionMode
      ? isCollectionIntent(entry.intent)
      : entry.intent.kind !== "updateContractMetadata",
  );
  const note = state.revisionNote;
  // The note is tied to the document it was typed for: under another document the field is empty
  // instead of showing a note that belongs elsewhere. The empty string also keeps the textarea
  // controlled.
  const noteText = document !== undefined && note?.documentId === document.id ? note.text : "";

  // A signed-in user looking at a document with no mismatch gets no setup card, and so no
  // destination either. Open Settings appears at most once: in the readiness list when signed out,
  // beside the mismatch when signed in. While busy, the selection, note, action and version
  // controls are disabled, but settings, collection details and publication details stay
  // reachable.
  return (
    <section className="publishingActions" aria-label="Publishing readiness and actions">
      <fieldset className="publishingSelection" aria-label="Publishing selection">
        <button
          type="button"
          className="quietButton"
          aria-pressed={collectionMode}
          disabled={collection === undefined || busy}
          onClick={onChooseCollection}
        >
          Collection
        </button>
        <button
          type="button"
          className="quietButton"
          aria-pressed={!collectionMode}
          disabled={document === undefined || !hasContract || busy}
          onClick={onChooseDocument}
        >
          Document
        </button>
      </fieldset>

      <div className="publishingSubject">
        <h3>{documentMode ? document.title : (collection?.title ?? "No collection selected")}</h3>
        {documentMode ? (
          <p className="publishingMuted">
            {publicationStateText(document, {
              changeState: view.changeState,
              versionResult: view.versionResult,
              signedIn,
              historyChainName: view.historyChainName,
              contractAddress: view.setup.canonicalContractAddress,
            })}{" "}
            · {publishingWordCount(document.wordCount)}
          </p>
        ) : null}
      </div>

      {collectionMode || !signedIn || mismatch ? (
        <section
          className="publishingSetupCard"
          aria-label={
            collectionMode ? "Collection publishing readiness" : "Document publishing readiness"
          }
        >
          {collectionMode || !signedIn ? (
            <ul className="publishingReadiness" aria-label="Publishing readiness">
              <li>
                {signedIn ? (
                  "Connected"
                ) : (
                  <>
                    <span>Connect your account</span>
                    <button type="button" className="controlButton" onClick={onOpenSettings}>
                      Open Settings
                    </button>
                  </>
                )}
              </li>
              {collectionMode ? (
                <li>
                  <span>{hasContract ? "Collection created" : "Collection not connected"}</span>
                  {hasContract && onStartUnlink ? (
                    <button
                      ref={unlinkRef}
                      type="button"
                      className="controlButton"
                      disabled={busy}
                      onClick={onStartUnlink}
                    >
                      Unlink…
                    </button>
                  ) : null}
                </li>
              ) : null}
            </ul>
          ) : null}
          {mismatch ? (
            <div className="publishingMismatch" role="alert">
              <strong>Switch environment before publishing</strong>
              <p>{view.mismatchWarning}</p>
              {signedIn ? (
                <button type="button" className="controlButton" onClick={onOpenSettings}>
                  Open Settings
                </button>
              ) : null}
            </div>
          ) : null}
          <dl className="publishingDestination" aria-label="Publishing destination">
            <dt>Site</dt>
            <dd>{destinationHost(publishingOrigin)}</dd>
            <dt>Environment</dt>
            <dd>{productContextLabel(view.context.context)}</dd>
          </dl>
        </section>
      ) : null}

      {description ? <p className="publishingMuted">{description}</p> : null}

      {documentMode && hasContract && view.canAddVersion && !missing ? (
        <div className="publishingRevisionNote">
          <FormFieldLabel
            label="Revision note"
            htmlFor="publishing-revision-note"
            optional
            className="publishingFieldLabel"
          />
          <textarea
            id="publishing-revision-note"
            className="controlField"
            maxLength={500}
            rows={3}
            disabled={busy}
            value={noteText}
            aria-describedby="publishing-revision-note-help"
            onChange={(event) => onRevisionNote(event.currentTarget.value)}
          />
          <p id="publishing-revision-note-help" className="publishingMuted">
            Public. Shown in your version history.
          </p>
        </div>
      ) : null}

      {view.diagnostics.length > 0 ? (
        <section className="publishingMissing" aria-label="Missing publishing details">
          <h4>Add before publishing</h4>
          <ul>
            {view.diagnostics.map((diagnostic) => (
              <li key={`${diagnostic.code}:${diagnostic.message}`}>
                {missingPublishingDetailLabel(diagnostic)}
              </li>
            ))}
          </ul>
          {onEditDetails ? (
            <button type="button" className="controlButton" disabled={busy} onClick={onEditDetails}>
              Edit details
            </button>
          ) : null}
        </section>
      ) : null}

      <div className="publishingActionButtons">
        {shownActions.map((entry) => {
          // The kind serves as the React key, so shownActions must hold at most one entry of each
          // kind.
          const { kind } = entry.intent;
          // Compared by identity: the view must put the same object in actions and in readiness,
          // for a copy with equal fields would not be blocked. Missing details hold back that one
          // action; with two actions shown and one diagnostic, the other button stays enabled.
          const blocked = entry === view.readiness && view.diagnostics.length > 0;
          // Without a default intent this compares with undefined, which matches no kind, so no
          // button is drawn as primary.
          const primary = kind === view.defaultIntent?.kind;
          // The indicator follows the kind of state.runningIntent, while busy is a separate flag
          // that disables all of these buttons, the running one included.
          return (
            <button
              key={kind}
              type="button"
              className={primary ? "controlButton controlPrimaryButton" : "controlButton"}
              disabled={busy || mismatch || entry.disabled || blocked}
              onClick={() => onStart(entry.intent)}
            >
              {kind === state.runningIntent?.kind ? <BusyIndicator /> : null}
              {publishingIntentTitles[kind].title}
            </button>
          );
        })}
      </div>

      {documentMode && published && hasContract && !missing ? (
        <p className="publishingHint">{versionChangeHint(document, view.changeState)}</p>
      ) : null}
      {documentMode && missing ? (
        <p className="publishingHint">{missingPublishedDocumentMessage}</p>
      ) : null}
      {documentMode && view.newerVersion !== undefined ? (
        <div className="publishingNewer">
          <p>
            {`Published v${view.newerVersion} is available. Your draft is based on v${document.publishing?.latestVersion ?? "1"}.`}
          </p>
          <button
            type="button"
            className="controlButton"
            disabled={busy}
            onClick={() => onShowVersions(view.newerVersion)}
          >
            Compare with draft
          </button>
        </div>
      ) : null}
      {documentMode && view.versionsQuery !== undefined ? (
        <button
          type="button"
          className="publishingLink"
          disabled={busy}
          onClick={() => onShowVersions()}
        >
          Published versions
        </button>
      ) : null}
      {documentMode && published && hasContract && !view.canCreateEdition ? (
        <p className="publishingMuted">Editions are not configured for this collection.</p>
      ) : null}

      {state.statusText ? (
        <p className="publishingStatus" role="status" aria-live="polite">
          {state.statusText}
        </p>
      ) : null}
      {state.lastTransaction ? (
        <div className="publishingConfirmed">
          <strong>Publication confirmed</strong>
          <p>Saved to this project.</p>
        </div>
      ) : null}
      {collectionMode && view.diagnostics.length === 0 && onOpenCollection ? (
        <button type="button" className="publishingLink" onClick={onOpenCollection}>
          Edit collection details
        </button>
      ) : null}
      <button ref={detailsLinkRef} type="button" className="publishingLink" onClick={onShowDetails}>
        Publication details
      </button>
    </section>
  );
}
