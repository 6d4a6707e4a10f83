// The Publish page's inspector: the published versions of the selected document, the publication
// details, or the readiness and actions; closed by its button or by Escape inside it.
import type { Project } from "@quillmark/sdk/model";
import type { KeyboardEvent, ReactNode } from "react";
import { CloseIcon } from "../../lib/components/icons.js";
import type { PublishingPageState } from "../../lib/stores/publishing-store.js";
import { PublicationDetails } from "./publication-details.js";
import { PublishedVersionsPanel } from "./published-versions-panel.js";
import { PublishingActionsPanel } from "./publishing-actions-panel.js";
import type { PublishingIntent } from "./publishing-page-model.js";
import type { PublishingView } from "./publishing-view.js";
import type { useInspectorFocus } from "./use-inspector-focus.js";

export interface PublishingInspectorProps {
  project: Project;
  view: PublishingView;
  state: PublishingPageState;
  /**
   * Sets nothing but the hidden attribute of the aside. While it is false the chosen panel is
   * still rendered, so closing the inspector does not by itself unmount the panel or drop what it
   * holds.
   */
  shown: boolean;
  publishingOrigin: string | undefined;
  /**
   * Shared with the page. Its closeRef is attached here, while unlinkRef and detailsLinkRef are
   * handed to the actions panel, so those two have an element only while that panel is the body.
   */
  focus: ReturnType<typeof useInspectorFocus>;
  /** Writes through the page's visit. */
  write: (change: Partial<PublishingPageState>) => void;
  /** The state that selects a document in the page. */
  selectionOf: (documentId: string) => Partial<PublishingPageState>;
  onStart: (intent: PublishingIntent) => void;
  onClose: () => void;
  onOpenSettings: () => void;
  /**
   * Serves two controls of the actions panel: it is passed on as the way to open the collection,
   * and in collection mode it is also the edit action for the details.
   */
  onOpenCollection?: (() => void) | undefined;
  onOpenDocumentDetails?: ((documentId: string) => void) | undefined;
  /**
   * Not enough by itself: the unlink action is passed on only when the view also has a collection
   * to name.
   */
  unlinkOffered: boolean;
}

/**
 * Picks one body per render, in a fixed order: versions first, then details, then actions. Which
 * one shows follows from the view and the page state, so the callbacks switch panels by writing
 * state and letting the next render choose.
 */
export function PublishingInspector({
  project,
  view,
  state,
  shown,
  publishingOrigin,
  focus,
  write,
  selectionOf,
  onStart,
  onClose,
  onOpenSettings,
  onOpenCollection,
  onOpenDocumentDetails,
  unlinkOffered,
}: PublishingInspectorProps) {
  const { collection, document } = view;
  const onInspectorKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Key presses bubble up from the panels. A control inside that has already used Escape, say to
    // dismiss its own popup, marks the event with preventDefault, and the inspector then stays
    // open.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    // Keeps the same Escape from reaching key handlers on React ancestors, which could otherwise
    // close something else as well.
    event.stopPropagation();
    onClose();
  };

  let inspectorTitle = "Publishing";
  let inspectorBody: ReactNode;
  // Tested before detailsShown, so versions win when both are set. If the document or the query is
  // absent, the choice falls through to the other panels instead of showing an empty one.
  if (view.versionsShown && document !== undefined && view.versionsQuery !== undefined) {
    inspectorTitle = "Published versions";
    // The key joins the document id and the version to compare with a NUL character. A change in
    // either mounts a new panel, so a comparison begun for one document cannot carry over to the
    // next.
    inspectorBody = (
      <PublishedVersionsPanel
        key={`${document.id}\u0000${state.initialCompareVersion ?? ""}`}
        request={view.versionsQuery}
        document={document}
        initialCompareVersion={state.initialCompareVersion}
        onBack={() => {
          // Both fields are cleared together, so a comparison version does not outlive the panel
          // it was chosen for.
          write({ versionsDocumentId: undefined, initialCompareVersion: undefined });
          // The button just pressed goes away with this panel, so focus has to be placed again
          // once the next body has rendered.
          focus.focusAfterRender("close");
        }}
      />
    );
  } else if (state.detailsShown) {
    inspectorTitle = "Publication details";
    inspectorBody = (
      <PublicationDetails
        project={project}
        chainId={view.context.chainId}
        account={state.accountStatus}
        setup={view.setup}
        document={view.collectionMode ? undefined : document}
        defaultIntent={view.defaultIntent}
        lastTransaction={state.lastTransaction}
        resultText={state.resultText}
        onBack={() => {
          write({ detailsShown: false });
          // The details link belongs to the actions panel, which is mounted only after the write
          // above takes effect.
          focus.focusDetailsLink();
        }}
      />
    );
  } else {
    // Showing versions from here also clears detailsShown, so going back from them lands on this
    // panel and not on the details.
    inspectorBody = (
      <PublishingActionsPanel
        view={view}
        state={state}
        publishingOrigin={publishingOrigin}
        unlinkRef={focus.unlinkRef}
        detailsLinkRef={focus.detailsLinkRef}
        onStart={onStart}
        onChooseCollection={() => {
          if (collection === undefined) return;
          // Stores a preference and submits nothing; an operation begins through onStart.
          write({ preference: { kind: "updateContractMetadata", collectionId: collection.id } });
        }}
        onChooseDocument={() => document && write(selectionOf(document.id))}
        onRevisionNote={(text) =>
          document && write({ revisionNote: { documentId: document.id, text } })
        }
        onStartUnlink={
          unlinkOffered && collection
            ? () =>
                write({
                  unlinkTarget: {
                    collectionId: collection.id,
                    title: collection.title,
                    contractAddress: view.setup.canonicalContractAddress,
                    documentCount: collection.documentIds.length,
                  },
                })
            : undefined
        }
        onOpenSettings={onOpenSettings}
        onEditDetails={
          view.collectionMode
            ? onOpenCollection
            : onOpenDocumentDetails && document
              ? () => onOpenDocumentDetails(document.id)
              : undefined
        }
        onOpenCollection={onOpenCollection}
        onShowVersions={(initialCompareVersion) =>
          document &&
          write({ versionsDocumentId: document.id, initialCompareVersion, detailsShown: false })
        }
        onShowDetails={() => write({ detailsShown: true })}
      />
    );
  }

  return (
    <aside
      id="publishing-inspector"
      className="publishingInspector"
      aria-label="Publishing inspector"
      hidden={!shown}
      onKeyDown={onInspectorKeyDown}
    >
      <header className="publishingInspectorHeader">
        <h2>{inspectorTitle}</h2>
        <button
          ref={focus.closeRef}
          type="button"
          className="controlButton quietIconButton"
          aria-label="Close publishing actions"
          title="Close publishing actions"
          onClick={onClose}
        >
          <CloseIcon size={16} />
        </button>
      </header>
      {inspectorBody}
    </aside>
  );
}
