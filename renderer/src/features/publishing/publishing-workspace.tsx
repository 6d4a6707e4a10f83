// The Publish view with a project open: the reader previews, the manuscript with the publication
// state of every document, and the inspector that offers the operations, starts them and reports
// their progress. Its state lives in the publishing store for as long as the view is shown.
import type { ProductContext, Project } from "@quillmark/sdk/model";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type {
  PublishingPageState,
  PublishingStore,
  PublishingVisit,
} from "../../lib/stores/publishing-store.js";
import { useStore } from "../../lib/stores/store.js";
import type { UploadRetryQueue } from "../../lib/stores/upload-retry-queue.js";
import { KeyedCollectionPreview } from "../collection/index.js";
import { UnlinkCollectionDialog } from "./collection-dialogs/unlink-collection-dialog.js";
import { DocumentPublicationPreview } from "./publication-preview.js";
import { PublishingInspector } from "./publishing-inspector.js";
import { PublishingManuscript } from "./publishing-manuscript.js";
import type { PublishingIntent } from "./publishing-page-model.js";
import { derivePublishingView } from "./publishing-view.js";
import { publishingInspectorMediaQuery } from "./publishing-workspace-model.js";
import { runPublishingIntent } from "./run-publishing-intent.js";
import { useDocumentChangeCheck } from "./use-document-change-check.js";
import { useInspectorFocus } from "./use-inspector-focus.js";
import { useLatestVersionCheck } from "./use-latest-version-check.js";
import { usePublishingAccount } from "./use-publishing-account.js";
import "../../lib/components/controls.css";
import "./publishing-workspace.css";

/**
 * Two optional props switch features on by being present: without onUnlink the inspector is told
 * that unlinking is not offered and the dialog is not rendered. The optional string props may be
 * undefined explicitly, so a caller can pass them through without leaving the key out.
 */
export interface PublishingWorkspaceProps {
  project: Project;
  productContext: ProductContext;
  publishingOrigin?: string | undefined;
  selectedCollectionId?: string | undefined;
  selectedDocumentId?: string | undefined;
  /**
   * Looked up by a document's coverImageUri, not by its id. A document without a cover looks up
   * the empty key and normally gets undefined.
   */
  documentCoverPreviews: Readonly<Record<string, string>>;
  collectionCoverPreviewUrl?: string | undefined;
  onUnlink?: ((collectionId: string, contractAddress: string) => Promise<void>) | undefined;
  onOpenSettings: () => void;
  onOpenCollection?: (() => void) | undefined;
  onOpenDocumentDetails?: ((documentId: string) => void) | undefined;
  onProjectUpdated: (project: Project) => void;
  store: PublishingStore;
  uploadRetries: UploadRetryQueue;
  /** Writes the window's unsaved text of the open document; false when it could not. */
  flushPendingSave: () => Promise<boolean>;
}

/**
 * Selects the entire state, so a change to any part of it renders the workspace again. It sits at
 * module level to keep one identity between renders.
 */
const whole = (state: PublishingPageState) => state;

/**
 * Answers false where matchMedia does not exist, as in some test environments, so the inspector
 * starts closed there instead of the render throwing.
 */
function inspectorFitsBeside(): boolean {
  return typeof window.matchMedia === "function"
    ? window.matchMedia(publishingInspectorMediaQuery).matches
    : false;
}

/**
 * Joins three sources on each render: the props, the store's state, and the view derived from
 * both. Children receive values and callbacks, and changes go back through the current visit, so
 * the next render sees them through the store.
 */
export function PublishingWorkspace(props: PublishingWorkspaceProps) {
  const { project, store, publishingOrigin, onOpenCollection, onOpenDocumentDetails } = props;
  const state = useStore(store, whole);
  // A ref instead of state, because callbacks that finish later must find the visit that is
  // current at that moment. It is undefined before entering and after leaving, which turns late
  // writes into no-ops.
  const visitRef = useRef<PublishingVisit | undefined>(undefined);
  // Before any effect runs, so that the checks' first writes already belong to this visit.
  useLayoutEffect(() => {
    // The cleanup closes over this very visit, so a change of store leaves the old store with its
    // own visit. The ref is cleared before the leave, so nothing can write through it while the
    // store lets go.
    const visit = store.enter();
    visitRef.current = visit;
    return () => {
      visitRef.current = undefined;
      store.leave(visit);
    };
  }, [store]);
  // Reads the ref at the time of the call, not at render. A copy of this function kept by an older
  // render therefore still writes to the current visit, or does nothing once the view is left.
  const write = (change: Partial<PublishingPageState>) => visitRef.current?.patch(change);

  // The initializer runs once at mount, so resizing the window later neither opens nor closes the
  // inspector by itself.
  const [fitsBeside] = useState(inspectorFitsBeside);
  // Undefined means that no choice is stored yet, and only then does the measured width decide. A
  // stored false stays false even in a wide window, because ?? does not replace it.
  const inspectorShown = state.inspectorShown ?? fitsBeside;
  // Derived anew on each render and not stored, so the selection, the permissions and the busy
  // flag cannot fall behind the project or the state.
  const view = derivePublishingView(
    {
      project,
      productContext: props.productContext,
      publishingOrigin,
      selectedCollectionId: props.selectedCollectionId,
      selectedDocumentId: props.selectedDocumentId,
    },
    state,
  );
  const { collection, document, busy } = view;

  useDocumentChangeCheck(view.documents, (changeStates) => write({ changeStates }));
  useLatestVersionCheck({
    documents: view.documents,
    setup: view.setup,
    contextChainId: view.context.chainId,
    publishingOrigin,
    signedIn: view.signedIn,
    showingPublishedVersions: view.versionsShown,
    // Takes a function of the current checks, not a finished value. Two answers that arrive close
    // together then each build on what the other wrote, instead of restoring an older set.
    updateVersionChecks: (change) =>
      visitRef.current?.update((current) => ({ versionChecks: change(current.versionChecks) })),
  });
  usePublishingAccount(store, visitRef);

  // Another collection or document closes the publication details.
  const shown = `${collection?.id ?? ""}\u0000${document?.id ?? ""}`;
  // Starts at the present key, so the effect's first run returns early and leaves detailsShown as
  // the store has it. Going from collection "c1" with document "d1" to "d2" changes the key and
  // closes the details. The separator keeps the pairs "ab", "c" and "a", "bc" apart.
  const lastShown = useRef(shown);
  useEffect(() => {
    if (lastShown.current === shown) return;
    lastShown.current = shown;
    visitRef.current?.patch({ detailsShown: false });
  }, [shown]);

  const focus = useInspectorFocus();

  // Writes the selection and the opening in one patch, so no render shows the inspector open on
  // the previous document. inspectorShown comes after the spread, so a passed change cannot keep
  // it closed.
  const openInspector = (opener: HTMLElement | null, change: Partial<PublishingPageState> = {}) => {
    write({ ...change, inspectorShown: true });
    focus.opened(opener);
  };
  // Also drops the details and the version comparison, so the next opening does not resume them.
  // Focus is requested for after the render, when the inspector has been hidden.
  const closeInspector = () => {
    write({
      inspectorShown: false,
      detailsShown: false,
      versionsDocumentId: undefined,
      initialCompareVersion: undefined,
    });
    focus.focusAfterRender("opener");
  };
  // Returns a change without writing it, so callers can merge it with others: showing versions
  // spreads it first and then sets versionsDocumentId, which this would otherwise clear. Resetting
  // preference keeps an action chosen for one document from carrying over to the next.
  const selectionOf = (documentId: string): Partial<PublishingPageState> => ({
    localDocumentId: documentId,
    selectionBase: view.selectionBase,
    detailsShown: false,
    versionsDocumentId: undefined,
    initialCompareVersion: undefined,
    preference: undefined,
  });
  // Holds on to the visit it starts with, so the whole attempt writes to that one even if the ref
  // changes meanwhile. The pressed intent is stored as the preference first. Nearly everything
  // else is a snapshot of this render; store.get is handed over as a function so that the attempt
  // can read newer state.
  const start = (intent: PublishingIntent) => {
    const visit = visitRef.current;
    if (visit === undefined) return;
    visit.patch({ preference: intent });
    runPublishingIntent(
      {
        project,
        setup: view.setup,
        canAddVersion: view.canAddVersion,
        canCreateEdition: view.canCreateEdition,
        versionResult: view.versionResult,
        versionsQuery: view.versionsQuery,
        scopeKey: view.scopeKey,
        accountStatus: state.accountStatus,
        context: view.context,
        revisionNote: state.revisionNote,
        publishingOrigin,
        onProjectUpdated: props.onProjectUpdated,
        flushPendingSave: props.flushPendingSave,
        uploadRetries: props.uploadRetries,
        read: store.get,
        visit,
      },
      intent,
    ).catch(() => {
      // Only a transaction that cannot be described ends here (its document is gone): the page
      // stays as it was, as it does for a press that starts nothing.
    });
  };

  // Taken into a constant so that the check before the dialog also holds inside its async
  // callback, where a property read from props would count as possibly undefined again.
  const { onUnlink } = props;
  const target = state.unlinkTarget;
  let toggleText = inspectorShown ? "Hide publishing" : "Publishing";
  // A running operation overrides both labels, so the button reads the same whether the inspector
  // is open or closed.
  if (busy) toggleText = "Publishing…";

  return (
    <div className={inspectorShown ? "publishingWorkspace inspectorShown" : "publishingWorkspace"}>
      <section className="publishingPage" aria-label="Publish">
        <header className="publishingHeading">
          <h2>Publish</h2>
          <button
            ref={focus.toggleRef}
            type="button"
            className={inspectorShown ? "controlButton" : "controlButton controlPrimaryButton"}
            aria-expanded={inspectorShown}
            aria-controls="publishing-inspector"
            onClick={(event) =>
              inspectorShown ? closeInspector() : openInspector(event.currentTarget)
            }
          >
            {busy ? <span className="publishingBusy" aria-hidden="true" /> : null}
            {toggleText}
          </button>
        </header>
        {!inspectorShown && state.statusText ? (
          <p className="publishingStatus" role="status">
            {state.statusText}
          </p>
        ) : null}

        <section className="publishingPreviews" aria-label="Reader previews">
          <KeyedCollectionPreview
            collection={collection}
            documentCount={view.documents.length}
            authorName={view.authorShown}
            publishingOrigin={publishingOrigin}
            uploadedCoverPreviewUrl={props.collectionCoverPreviewUrl}
            descriptionMode="editorial"
          />
          {document ? (
            <DocumentPublicationPreview
              authorName={view.authorShown}
              collection={collection}
              document={document}
              publishingOrigin={publishingOrigin}
              uploadedCoverPreviewUrl={props.documentCoverPreviews[document.coverImageUri ?? ""]}
              isEdition={view.defaultIntent?.kind === "createAuthorizedEdition"}
            />
          ) : (
            <p className="publishingMuted">
              Select a manuscript document to see its reader preview.
            </p>
          )}
        </section>

        <PublishingManuscript
          documents={view.documents}
          selectedId={document?.id}
          busy={busy}
          hasContract={view.hasContract}
          signedIn={view.signedIn}
          contractAddress={view.setup.canonicalContractAddress}
          historyChainId={view.historyChainId}
          historyChainName={view.historyChainName}
          scopeKey={view.scopeKey}
          changeStates={state.changeStates}
          versionChecks={state.versionChecks}
          onSelect={(documentId) => write(selectionOf(documentId))}
          onShowVersions={(documentId, opener) =>
            openInspector(opener, { ...selectionOf(documentId), versionsDocumentId: documentId })
          }
          onShowActions={(documentId, opener) => openInspector(opener, selectionOf(documentId))}
        />
      </section>

      <PublishingInspector
        project={project}
        view={view}
        state={state}
        shown={inspectorShown}
        publishingOrigin={publishingOrigin}
        focus={focus}
        write={write}
        selectionOf={selectionOf}
        onStart={start}
        onClose={closeInspector}
        onOpenSettings={props.onOpenSettings}
        onOpenCollection={onOpenCollection}
        onOpenDocumentDetails={onOpenDocumentDetails}
        unlinkOffered={props.onUnlink !== undefined}
      />

      {target && onUnlink ? (
        <UnlinkCollectionDialog
          title={target.title}
          contractAddress={target.contractAddress}
          documentCount={target.documentCount}
          onUnlink={async () => {
            // The flag is raised before the call and lowered in the finally block, so a failed
            // unlink does not leave the page marked as unlinking. The failure itself still passes
            // on to the dialog.
            write({ unlinking: true });
            try {
              await onUnlink(target.collectionId, target.contractAddress);
              // Reached only after a successful unlink. It clears the transaction and result of an
              // earlier publication, so they do not stand beside the new status.
              write({ lastTransaction: undefined, resultText: undefined, statusText: "Unlinked" });
            } finally {
              write({ unlinking: false });
            }
          }}
          onClose={() => {
            // Clearing the target is what removes the dialog, so focus has to wait for that render
            // before it moves to the unlink control.
            write({ unlinkTarget: undefined });
            focus.focusAfterRender("unlink");
          }}
        />
      ) : null}
    </div>
  );
}
