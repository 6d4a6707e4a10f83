// The Collection view: the project's collections, the selected one's card and manuscript in
// reading order, and the inspector holding its details. Every change goes through the shell's
// actions; the dialogs about published collections are handed in, drawn where the writer asks.
import {
  getCollectionDocuments,
  listProjectCollections,
  type Project,
  type ProjectCollection,
} from "@quillmark/sdk/model";
import { type KeyboardEvent, type ReactNode, useEffect, useMemo, useState } from "react";
import { CloseIcon } from "../../lib/components/icons.js";
import type {
  CollectionDetailsPreview,
  CollectionDetailsPreviewReceiver,
} from "./collection-details-preview.js";
import { CollectionIcon } from "./collection-icons.js";
import { CollectionIdentity } from "./collection-identity.js";
import { CollectionManuscript } from "./collection-manuscript.js";
import { CollectionNavigator } from "./collection-navigator.js";
import { collectionTitleShown } from "./collection-preview.js";
import { collectionAuthorName, collectionContractAddress } from "./collection-publishing.js";
import { useCreateCollectionForm } from "./use-create-collection-form.js";
import { useMemberDrag } from "./use-member-drag.js";
import { useWorkspaceAction } from "./use-workspace-action.js";
import { useWorkspaceFocus } from "./use-workspace-focus.js";
import "../../lib/components/controls.css";
import "./collection-workspace.css";

/** The collection a contract is about to be unlinked from, as its dialog names it. */
export interface UnlinkSubject {
  collectionId: string;
  title: string;
  contractAddress: string;
  documentCount: number;
}

export interface CollectionWorkspaceProps {
  project: Project;
  /** The shell's selection, else the first collection; none only without collections. */
  collection: ProjectCollection | undefined;
  currentDocumentId: string | undefined;
  /** The details panel holds unsaved edits, or an upload or save runs. */
  detailsDirty: boolean;
  initialDetailsOpen?: boolean;
  /** The shell's notice, shown when the workspace has no error of its own. */
  notice?: string;
  publishingOrigin?: string | undefined;
  /** A cover just uploaded for this collection, shown until the stored one takes over. */
  coverPreviewUrl?: string | undefined;
  /** False when the open document could not be saved first. */
  onSelect: (collectionId: string) => Promise<boolean>;
  onOpenDocument: (documentId: string) => void;
  /** Rejects when nothing was created. */
  onCreateDocument: () => Promise<void>;
  /** False when the open document could not be saved first. */
  onCreateCollection: (title: string, subtitle: string) => Promise<boolean>;
  /** Moves the dragged member into the target's place. */
  onReorder: (draggedId: string, targetId: string) => Promise<boolean>;
  /** Asks about moving the collection to Trash; `element` takes the focus back afterwards. */
  onDelete: (collection: ProjectCollection, element: HTMLElement) => void;
  /** The import dialog, closed again through `close`; without it importing is not offered. */
  importDialog?: ((close: () => void) => ReactNode) | undefined;
  /** The dialog that asks before unlinking, which calls `unlinked` once it has unlinked; without
   * it unlinking is not offered. */
  unlinkDialog?:
    | ((subject: UnlinkSubject, unlinked: () => void, close: () => void) => ReactNode)
    | undefined;
  /** The inspector's body: the details panel, which reports its live preview through the receiver. */
  details: (setPreview: CollectionDetailsPreviewReceiver) => ReactNode;
}

const sentences = {
  select: "Your document could not be saved. Please try again before switching collections.",
  createDocument: "Document could not be created. Please try again.",
  reorder: "The order could not be saved. Please try again.",
} as const;

const dirtySwitchMessage = "Save or discard your collection changes before switching collections.";

export function CollectionWorkspace({
  project,
  collection,
  currentDocumentId,
  detailsDirty,
  initialDetailsOpen = false,
  notice = "",
  publishingOrigin,
  coverPreviewUrl,
  onSelect,
  onOpenDocument,
  onCreateDocument,
  onCreateCollection,
  onReorder,
  onDelete,
  importDialog,
  unlinkDialog,
  details,
}: CollectionWorkspaceProps) {
  const [importOpen, setImportOpen] = useState(false);
  const [unlinkOpen, setUnlinkOpen] = useState(false);
  const [unlinked, setUnlinked] = useState(false);
  const [inspectorOpen, setInspectorOpen] = useState(initialDetailsOpen);
  const [livePreview, setLivePreview] = useState<CollectionDetailsPreview>();
  const [menuOpen, setMenuOpen] = useState(false);
  const collectionId = collection?.id;
  const [shownCollectionId, setShownCollectionId] = useState(collectionId);
  const focus = useWorkspaceFocus(initialDetailsOpen);
  const action = useWorkspaceAction();
  const { busy, busyRef, error, setError, runAction } = action;
  const form = useCreateCollectionForm({ action, focus, detailsDirty, onCreateCollection });
  const reorder = (draggedId: string, targetId: string) =>
    void runAction(() => onReorder(draggedId, targetId), sentences.reorder);
  const drag = useMemberDrag({
    blocked: () => busyRef.current || detailsDirty,
    busy: () => busyRef.current,
    onDrop: reorder,
  });

  // Another collection starts with its inspector, menu, error and hint closed.
  if (shownCollectionId !== collectionId) {
    setShownCollectionId(collectionId);
    setInspectorOpen(false);
    setMenuOpen(false);
    setError("");
    setUnlinked(false);
  }

  useEffect(() => {
    if (!detailsDirty) setError("");
  }, [detailsDirty, setError]);

  const members = useMemo(
    () => (collection ? getCollectionDocuments(project, collection.id) : []),
    [project, collection],
  );
  const documentIds = useMemo(
    () => new Set(project.documents.map((document) => document.id)),
    [project.documents],
  );
  const contractAddress = collection ? collectionContractAddress(project, collection) : undefined;
  const preview =
    livePreview !== undefined && livePreview.collection.id === collectionId
      ? livePreview
      : undefined;
  const actionsLocked = busy || detailsDirty;

  const showInspector = (open: boolean) => {
    if (open === inspectorOpen) return;
    focus.keepScroll();
    focus.focusAfterRender(open ? "inspector" : "editDetails");
    setInspectorOpen(open);
  };

  const select = (id: string) => {
    if (detailsDirty) {
      showInspector(true);
      setError(dirtySwitchMessage);
      return;
    }
    void runAction(() => onSelect(id), sentences.select);
  };

  const onInspectorKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    event.stopPropagation();
    showInspector(false);
  };

  const createDocument = () => void runAction(onCreateDocument, sentences.createDocument);

  const alertText = error || notice;

  return (
    <div className={inspectorOpen ? "collectionWorkspace inspectorOpen" : "collectionWorkspace"}>
      <CollectionNavigator
        collections={listProjectCollections(project)}
        selectedId={collectionId}
        documentIds={documentIds}
        form={form}
        focus={focus}
        busy={busy}
        actionsLocked={actionsLocked}
        onSelect={select}
        onImport={importDialog ? () => setImportOpen(true) : undefined}
      />

      <section
        ref={focus.contentRef}
        className="collectionContent"
        aria-label="Selected collection workspace"
      >
        {unlinked ? (
          <p className="controlNotice" role="status">
            Unlinked
          </p>
        ) : null}
        {alertText ? (
          <p className="controlNotice collectionAlert" role="alert">
            {alertText}
          </p>
        ) : null}
        {collection ? (
          <>
            <CollectionIdentity
              collection={collection}
              preview={preview}
              documentCount={members.length}
              publishingAuthor={collectionAuthorName(project, collection)}
              publishingOrigin={publishingOrigin}
              coverPreviewUrl={coverPreviewUrl}
              continueTarget={
                members.find((document) => document.id === currentDocumentId) ?? members[0]
              }
              actionsLocked={actionsLocked}
              inspectorOpen={inspectorOpen}
              focus={focus}
              menuOpen={menuOpen}
              setMenuOpen={setMenuOpen}
              onOpenDocument={onOpenDocument}
              onToggleInspector={() => showInspector(!inspectorOpen)}
              onStartUnlink={
                contractAddress && unlinkDialog ? () => setUnlinkOpen(true) : undefined
              }
              onDelete={(element) => onDelete(collection, element)}
            />
            <CollectionManuscript
              members={members}
              locked={actionsLocked}
              detailsDirty={detailsDirty}
              drag={drag}
              onOpenDocument={onOpenDocument}
              onReorder={reorder}
              onCreateDocument={createDocument}
            />
          </>
        ) : (
          <div className="collectionEmpty">
            <CollectionIcon size={28} />
            <h2>A place for your next collection.</h2>
            <p className="collectionMuted">
              Create a collection to start gathering your documents.
            </p>
            <button
              type="button"
              className="controlButton controlPrimaryButton"
              onClick={form.openForm}
            >
              Create a collection
            </button>
          </div>
        )}
      </section>

      <aside
        ref={focus.inspectorRef}
        id="collection-details"
        className="collectionInspector"
        aria-label="Collection details"
        hidden={!inspectorOpen}
        onKeyDown={onInspectorKeyDown}
      >
        <header className="collectionInspectorHeader">
          <h2>Collection details</h2>
          <button
            type="button"
            className="controlButton collectionIconButton"
            aria-label="Close collection details"
            title="Close collection details"
            onClick={() => showInspector(false)}
          >
            <CloseIcon size={16} />
          </button>
        </header>
        {details(setLivePreview)}
      </aside>

      {importOpen && importDialog
        ? importDialog(() => {
            focus.focusAfterRender("import");
            setImportOpen(false);
          })
        : null}
      {unlinkOpen && collection && contractAddress && unlinkDialog
        ? unlinkDialog(
            {
              collectionId: collection.id,
              title: collectionTitleShown(collection),
              contractAddress,
              documentCount: members.length,
            },
            () => setUnlinked(true),
            () => {
              focus.focusAfterRender("editDetails");
              setUnlinkOpen(false);
            },
          )
        : null}
    </div>
  );
}
