import type { PublishedCollectionImportRequest } from "@quillmark/desktop/desktop-api";
import {
  getCollectionDocuments,
  listProjectCollections,
  type Project,
  type ProjectCollection,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import {
  type DragEvent,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { CloseIcon, LockIcon, MoreIcon, PlusIcon, TrashIcon } from "../../lib/components/icons.js";
import { documentLocksLabel } from "../../lib/document-locks-label.js";
import type { ProductContext } from "../../lib/product-context.js";
import { useVisibleRows } from "../../lib/use-visible-rows.js";
import type {
  CollectionDetailsPreview,
  CollectionDetailsPreviewReceiver,
} from "./collection-details-preview.js";
import {
  ArrowDownIcon,
  ArrowUpIcon,
  CollectionIcon,
  ImportIcon,
  UnlinkIcon,
} from "./collection-icons.js";
import { collectionTitleShown } from "./collection-preview.js";
import { collectionAuthorName, collectionContractAddress } from "./collection-publishing.js";
import { documentCountLabel, wordCountLabel } from "./count-labels.js";
import { ImportCollectionDialog } from "./import-collection-dialog.js";
import { KeyedCollectionPreview } from "./keyed-collection-preview.js";
import { UnlinkCollectionDialog } from "./unlink-collection-dialog.js";
import "./collection-workspace.css";
import { failureText } from "../../lib/failure-message.js";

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
  productContext?: ProductContext;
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
  onImport?: ((input: PublishedCollectionImportRequest) => Promise<void>) | undefined;
  onUnlink?: ((collectionId: string, contractAddress: string) => Promise<void>) | undefined;
  onOpenSettings?: (() => void) | undefined;
  /** The inspector's body: the details panel, which reports its live preview through the receiver. */
  details: (setPreview: CollectionDetailsPreviewReceiver) => ReactNode;
}

const sentences = {
  select: "Your document could not be saved. Please try again before switching collections.",
  createCollection: "Collection could not be created. Please try again.",
  createDocument: "Document could not be created. Please try again.",
  reorder: "The order could not be saved. Please try again.",
} as const;

const dirtySwitchMessage = "Save or discard your collection changes before switching collections.";
const draggedIdType = "text/plain";

type FocusTarget = "inspector" | "editDetails" | "newCollection" | "createTitle" | "import";

function position(index: number): string {
  return String(index + 1).padStart(2, "0");
}

/**
 * The Collection view: the project's collections, the selected one's card and manuscript in
 * reading order, and the inspector holding its details. Every change goes through the shell's
 * actions; only the import dialog asks the host anything itself.
 */
export function CollectionWorkspace({
  project,
  collection,
  currentDocumentId,
  detailsDirty,
  initialDetailsOpen = false,
  notice = "",
  publishingOrigin,
  productContext = "SANDBOX",
  coverPreviewUrl,
  onSelect,
  onOpenDocument,
  onCreateDocument,
  onCreateCollection,
  onReorder,
  onDelete,
  onImport,
  onUnlink,
  onOpenSettings,
  details,
}: CollectionWorkspaceProps) {
  const [importOpen, setImportOpen] = useState(false);
  const [unlinkOpen, setUnlinkOpen] = useState(false);
  const [unlinked, setUnlinked] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [createTitle, setCreateTitle] = useState("");
  const [createSubtitle, setCreateSubtitle] = useState("");
  const [inspectorOpen, setInspectorOpen] = useState(initialDetailsOpen);
  const [livePreview, setLivePreview] = useState<CollectionDetailsPreview>();
  const [menuOpen, setMenuOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [draggingId, setDraggingId] = useState<string>();
  const collectionId = collection?.id;
  const [shownCollectionId, setShownCollectionId] = useState(collectionId);

  // Refs answer events that arrive before the next render: a second click, a drop during a drag.
  const busyRef = useRef(false);
  const draggingRef = useRef<string | undefined>(undefined);
  const savedScrollRef = useRef<number | undefined>(undefined);
  const pendingFocusRef = useRef<FocusTarget | undefined>(
    initialDetailsOpen ? "inspector" : undefined,
  );
  const contentRef = useRef<HTMLElement>(null);
  const inspectorRef = useRef<HTMLElement>(null);
  const editDetailsRef = useRef<HTMLButtonElement>(null);
  const newCollectionRef = useRef<HTMLButtonElement>(null);
  const createTitleRef = useRef<HTMLInputElement>(null);
  const importRef = useRef<HTMLButtonElement>(null);
  const menuSummaryRef = useRef<HTMLElement>(null);

  const createFormId = useId();
  const createTitleId = useId();
  const createSubtitleId = useId();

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
  }, [detailsDirty]);

  // After the new layout: the list back where it was, and the focus where the last step sent it.
  // Runs after a closed dialog has left the top layer, so the page behind can take the focus.
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (savedScrollRef.current !== undefined && content !== null) {
      content.scrollTop = savedScrollRef.current;
      savedScrollRef.current = undefined;
    }
    const target = pendingFocusRef.current;
    if (target === undefined) return;
    pendingFocusRef.current = undefined;
    const element =
      target === "inspector"
        ? inspectorRef.current?.querySelector<HTMLElement>(
            'input:not([type="file"]):not([type="hidden"]), textarea, select',
          )
        : target === "editDetails"
          ? editDetailsRef.current
          : target === "newCollection"
            ? newCollectionRef.current
            : target === "createTitle"
              ? createTitleRef.current
              : importRef.current;
    element?.focus({ preventScroll: true });
  });

  const members = useMemo(
    () => (collection ? getCollectionDocuments(project, collection.id) : []),
    [project, collection],
  );
  const memberRows = useVisibleRows<HTMLOListElement>(members.length);
  const documentIds = useMemo(
    () => new Set(project.documents.map((document) => document.id)),
    [project.documents],
  );
  const collections = listProjectCollections(project);
  const contractAddress = collection ? collectionContractAddress(project, collection) : undefined;
  const publishingAuthor = collection ? collectionAuthorName(project, collection) : undefined;
  const continueTarget =
    members.find((document) => document.id === currentDocumentId) ?? members[0];
  const wordTotal = members.reduce((total, document) => total + document.wordCount, 0);
  const preview =
    livePreview !== undefined && livePreview.collection.id === collectionId
      ? livePreview
      : undefined;
  const actionsLocked = busy || detailsDirty;

  /** Runs one of the shell's actions with the workspace busy; false when it did not happen. */
  const runAction = async (action: () => Promise<unknown>, sentence: string): Promise<boolean> => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      if ((await action()) === false) {
        setError(sentence);
        return false;
      }
      return true;
    } catch (failure) {
      setError(failureText(failure) ?? sentence);
      return false;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const showInspector = (open: boolean) => {
    if (open === inspectorOpen) return;
    savedScrollRef.current = contentRef.current?.scrollTop;
    pendingFocusRef.current = open ? "inspector" : "editDetails";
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

  const openCreateForm = () => {
    pendingFocusRef.current = "createTitle";
    setCreateOpen(true);
  };

  const closeCreateForm = () => {
    if (busyRef.current) return;
    pendingFocusRef.current = "newCollection";
    setCreateOpen(false);
  };

  const submitCreate = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const title = createTitle.trim();
    if (title === "" || detailsDirty) return;
    const created = await runAction(
      () => onCreateCollection(title, createSubtitle.trim()),
      sentences.createCollection,
    );
    if (!created) return;
    setCreateTitle("");
    setCreateSubtitle("");
    pendingFocusRef.current = "newCollection";
    setCreateOpen(false);
  };

  const onCreateFormKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== "Escape" || busyRef.current) return;
    event.preventDefault();
    event.stopPropagation();
    closeCreateForm();
  };

  const onInspectorKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    event.stopPropagation();
    showInspector(false);
  };

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDetailsElement>) => {
    if (event.key !== "Escape" || !menuOpen) return;
    event.preventDefault();
    event.stopPropagation();
    setMenuOpen(false);
    menuSummaryRef.current?.focus();
  };

  const endDrag = () => {
    draggingRef.current = undefined;
    setDraggingId(undefined);
  };

  const startDrag = (event: DragEvent<HTMLButtonElement>, documentId: string) => {
    if (busyRef.current || detailsDirty) {
      event.preventDefault();
      return;
    }
    draggingRef.current = documentId;
    setDraggingId(documentId);
    event.dataTransfer.effectAllowed = "move";
    event.dataTransfer.setData(draggedIdType, documentId);
  };

  const dragOverRow = (event: DragEvent<HTMLLIElement>, documentId: string) => {
    const dragged = draggingRef.current;
    if (dragged === undefined || dragged === documentId || busyRef.current) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
  };

  const dropOnRow = (event: DragEvent<HTMLLIElement>, documentId: string) => {
    // Only a drag that began in this list is ours; anything else dropped here is left alone.
    const dragged = draggingRef.current;
    if (dragged === undefined) return;
    event.preventDefault();
    endDrag();
    if (dragged === documentId || busyRef.current) return;
    void runAction(() => onReorder(dragged, documentId), sentences.reorder);
  };

  const reorder = (draggedId: string, targetId: string) =>
    void runAction(() => onReorder(draggedId, targetId), sentences.reorder);

  const createDocument = () => void runAction(onCreateDocument, sentences.createDocument);

  const alertText = error || notice;

  return (
    <div className={inspectorOpen ? "collectionWorkspace inspectorOpen" : "collectionWorkspace"}>
      <aside className="collectionNavigator" aria-label="Collection picker">
        <header className="collectionNavigatorHeader">
          <h2>Collections</h2>
          <button
            ref={newCollectionRef}
            type="button"
            className="collectionIconButton"
            aria-label="New collection"
            title="New collection"
            aria-expanded={createOpen}
            aria-controls={createOpen ? createFormId : undefined}
            onClick={() => (createOpen ? closeCreateForm() : openCreateForm())}
          >
            <PlusIcon size={16} />
          </button>
        </header>
        {onImport ? (
          <button
            ref={importRef}
            type="button"
            className="collectionButton"
            disabled={actionsLocked}
            onClick={() => setImportOpen(true)}
          >
            <ImportIcon />
            <span>Import collection</span>
          </button>
        ) : null}
        {createOpen ? (
          <form
            id={createFormId}
            className="collectionCreateForm"
            aria-label="Create collection"
            onSubmit={(event) => void submitCreate(event)}
            onKeyDown={onCreateFormKeyDown}
          >
            <label htmlFor={createTitleId}>Collection title</label>
            <input
              ref={createTitleRef}
              id={createTitleId}
              type="text"
              required
              placeholder="Untitled collection"
              value={createTitle}
              onChange={(event) => setCreateTitle(event.target.value)}
            />
            <label htmlFor={createSubtitleId}>
              Collection subtitle <span className="collectionOptionalMarker">(optional)</span>
            </label>
            <input
              id={createSubtitleId}
              aria-label="Collection subtitle"
              type="text"
              value={createSubtitle}
              onChange={(event) => setCreateSubtitle(event.target.value)}
            />
            <div className="collectionCreateActions">
              <button
                type="submit"
                className="collectionPrimaryButton"
                disabled={actionsLocked || createTitle.trim() === ""}
              >
                {busy ? "Creating…" : "Create collection"}
              </button>
              <button type="button" disabled={busy} onClick={closeCreateForm}>
                Cancel
              </button>
            </div>
          </form>
        ) : null}
        {collections.length === 0 ? (
          <p className="collectionMuted">
            A collection brings your documents together in reading order.
          </p>
        ) : (
          <ul className="collectionNavigatorList">
            {collections.map((entry) => (
              <li key={entry.id}>
                <button
                  type="button"
                  className="collectionNavigatorEntry"
                  aria-current={entry.id === collectionId ? "page" : undefined}
                  disabled={busy}
                  onClick={() => select(entry.id)}
                >
                  <span className="collectionNavigatorTitle">{collectionTitleShown(entry)}</span>
                  {entry.subtitle?.trim() ? (
                    <span className="collectionMuted">{entry.subtitle}</span>
                  ) : null}
                  <span className="collectionMuted">
                    {documentCountLabel(
                      entry.documentIds.filter((id) => documentIds.has(id)).length,
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </aside>

      <section
        ref={contentRef}
        className="collectionContent"
        aria-label="Selected collection workspace"
      >
        {unlinked ? (
          <p className="collectionHint" role="status">
            Unlinked
          </p>
        ) : null}
        {alertText ? (
          <p className="collectionAlert" role="alert">
            {alertText}
          </p>
        ) : null}
        {collection ? (
          <>
            <header className="collectionIdentity">
              {preview?.dirty ? (
                <p className="collectionUnsaved">
                  <span>Unsaved changes</span>
                  <span className="collectionBadge">Preview</span>
                </p>
              ) : null}
              <KeyedCollectionPreview
                collection={preview?.collection ?? collection}
                documentCount={members.length}
                authorName={preview?.authorName ?? publishingAuthor}
                publishingOrigin={publishingOrigin}
                uploadedCoverPreviewUrl={preview?.coverPreviewUrl || coverPreviewUrl}
                headingLevel={1}
                ariaLabel="Collection preview"
              />
              <div className="collectionIdentityActions">
                {continueTarget ? (
                  <button
                    type="button"
                    className="collectionPrimaryButton"
                    disabled={actionsLocked}
                    onClick={() => onOpenDocument(continueTarget.id)}
                  >
                    Continue writing
                  </button>
                ) : null}
                <button
                  ref={editDetailsRef}
                  type="button"
                  className="collectionButton"
                  aria-expanded={inspectorOpen}
                  aria-controls="collection-details"
                  onClick={() => showInspector(!inspectorOpen)}
                >
                  Edit details
                </button>
                <details
                  className="collectionActions"
                  open={menuOpen}
                  onToggle={(event) => setMenuOpen(event.currentTarget.open)}
                  onKeyDown={onMenuKeyDown}
                >
                  <summary
                    ref={menuSummaryRef}
                    className="collectionIconButton"
                    aria-label="Collection actions"
                    title="Collection actions"
                  >
                    <MoreIcon size={16} />
                  </summary>
                  <div className="collectionActionsMenu">
                    {contractAddress && onUnlink ? (
                      <button
                        type="button"
                        disabled={actionsLocked}
                        onClick={() => {
                          setMenuOpen(false);
                          setUnlinkOpen(true);
                        }}
                      >
                        <UnlinkIcon />
                        <span>Unlink…</span>
                      </button>
                    ) : null}
                    <button
                      type="button"
                      className="collectionDangerItem"
                      onClick={(event) => {
                        setMenuOpen(false);
                        onDelete(collection, editDetailsRef.current ?? event.currentTarget);
                      }}
                    >
                      <TrashIcon size={16} />
                      <span>Delete collection</span>
                    </button>
                  </div>
                </details>
              </div>
            </header>

            <section className="collectionManuscript" aria-label="Collection manuscript">
              <header className="collectionManuscriptHeader">
                <div>
                  <h2>Manuscript</h2>
                  <p className="collectionMuted">
                    {documentCountLabel(members.length)}
                    <span aria-hidden="true"> · </span>
                    {wordCountLabel(wordTotal)}
                  </p>
                </div>
                <button
                  type="button"
                  className="collectionButton"
                  disabled={actionsLocked}
                  onClick={createDocument}
                >
                  <PlusIcon size={16} />
                  <span>New document</span>
                </button>
              </header>
              {members.length > 0 ? (
                <ol className="collectionMembers" ref={memberRows.listRef} style={memberRows.style}>
                  {members.slice(memberRows.start, memberRows.end).map((document, offset) => {
                    const index = memberRows.start + offset;
                    return (
                      <MemberRow
                        key={document.id}
                        document={document}
                        index={index}
                        previous={members[index - 1]}
                        next={members[index + 1]}
                        locked={actionsLocked}
                        dragging={document.id === draggingId}
                        onOpen={() => onOpenDocument(document.id)}
                        onReorder={reorder}
                        onDragStart={(event) => startDrag(event, document.id)}
                        onDragEnd={endDrag}
                        onDragOver={(event) => dragOverRow(event, document.id)}
                        onDrop={(event) => dropOnRow(event, document.id)}
                      />
                    );
                  })}
                </ol>
              ) : (
                <div className="collectionEmpty">
                  <h3>Your collection starts here.</h3>
                  <p className="collectionMuted">
                    Add your first document and begin writing. You can arrange the reading order as
                    it grows.
                  </p>
                  <button
                    type="button"
                    className="collectionPrimaryButton"
                    aria-label="New document in this empty collection"
                    disabled={actionsLocked}
                    onClick={createDocument}
                  >
                    <PlusIcon size={16} />
                    <span>New document</span>
                  </button>
                </div>
              )}
              {detailsDirty ? (
                <p className="collectionMuted" role="status">
                  Save or discard your collection changes to continue writing.
                </p>
              ) : null}
            </section>
          </>
        ) : (
          <div className="collectionEmpty">
            <CollectionIcon size={28} />
            <h2>A place for your next collection.</h2>
            <p className="collectionMuted">
              Create a collection to start gathering your documents.
            </p>
            <button type="button" className="collectionPrimaryButton" onClick={openCreateForm}>
              Create a collection
            </button>
          </div>
        )}
      </section>

      <aside
        ref={inspectorRef}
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
            className="collectionIconButton"
            aria-label="Close collection details"
            title="Close collection details"
            onClick={() => showInspector(false)}
          >
            <CloseIcon size={16} />
          </button>
        </header>
        {details(setLivePreview)}
      </aside>

      {importOpen && onImport ? (
        <ImportCollectionDialog
          project={project}
          productContext={productContext}
          onImport={onImport}
          onOpen={onSelect}
          onOpenSettings={onOpenSettings}
          onClose={() => {
            pendingFocusRef.current = "import";
            setImportOpen(false);
          }}
        />
      ) : null}
      {unlinkOpen && collection && contractAddress && onUnlink ? (
        <UnlinkCollectionDialog
          title={collectionTitleShown(collection)}
          contractAddress={contractAddress}
          documentCount={members.length}
          onUnlink={async () => {
            await onUnlink(collection.id, contractAddress);
            setUnlinked(true);
          }}
          onClose={() => {
            pendingFocusRef.current = "editDetails";
            setUnlinkOpen(false);
          }}
        />
      ) : null}
    </div>
  );
}

interface MemberRowProps {
  document: ProjectDocument;
  index: number;
  previous: ProjectDocument | undefined;
  next: ProjectDocument | undefined;
  /** Busy, or the details hold unsaved edits: nothing opens or moves. */
  locked: boolean;
  dragging: boolean;
  onOpen: () => void;
  onReorder: (draggedId: string, targetId: string) => void;
  onDragStart: (event: DragEvent<HTMLButtonElement>) => void;
  onDragEnd: () => void;
  onDragOver: (event: DragEvent<HTMLLIElement>) => void;
  onDrop: (event: DragEvent<HTMLLIElement>) => void;
}

function MemberRow({
  document,
  index,
  previous,
  next,
  locked,
  dragging,
  onOpen,
  onReorder,
  onDragStart,
  onDragEnd,
  onDragOver,
  onDrop,
}: MemberRowProps) {
  const subtitle = document.subtitle?.trim() ?? "";
  const state = document.status.trim() || document.kind;
  const locks = documentLocksLabel(document.locks);
  const lockId = useId();
  return (
    <li
      className={dragging ? "collectionMember dragging" : "collectionMember"}
      onDragOver={onDragOver}
      onDrop={onDrop}
    >
      <span className="collectionMemberPosition">{position(index)}</span>
      <button
        type="button"
        className="collectionMemberOpen"
        disabled={locked}
        draggable={!locked}
        aria-describedby={locks === undefined ? undefined : lockId}
        onClick={onOpen}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
      >
        <span className="collectionMemberTitle">{document.title}</span>
        {subtitle ? <span className="collectionMuted">{subtitle}</span> : null}
        <span className="collectionMemberMeta">
          <span>{state}</span>
          <span>{wordCountLabel(document.wordCount)}</span>
        </span>
      </button>
      {locks === undefined ? null : (
        <span
          id={lockId}
          className="collectionMemberLock"
          role="img"
          aria-label={locks}
          title={locks}
        >
          <LockIcon size={16} />
        </span>
      )}
      <span className="collectionMemberOrder">
        <button
          type="button"
          className="collectionIconButton"
          aria-label={`Move ${document.title} up`}
          title={`Move ${document.title} up`}
          disabled={previous === undefined || locked}
          onClick={() => previous && onReorder(document.id, previous.id)}
        >
          <ArrowUpIcon />
        </button>
        <button
          type="button"
          className="collectionIconButton"
          aria-label={`Move ${document.title} down`}
          title={`Move ${document.title} down`}
          disabled={next === undefined || locked}
          onClick={() => next && onReorder(document.id, next.id)}
        >
          <ArrowDownIcon />
        </button>
      </span>
    </li>
  );
}
