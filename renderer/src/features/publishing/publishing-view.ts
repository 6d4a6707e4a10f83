// What the Publish workspace derives on every render from its inputs and its state: the
// collection and document it is about, what they can do, and the operations it offers.
import {
  getProductContextConfig,
  getPublishableCollectionDocuments,
  listProjectCollections,
  type ProductContext,
  type ProductContextConfig,
  type Project,
  type ProjectCollection,
  type ProjectDiagnostic,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import type { PublishingPageState } from "../../lib/stores/publishing-store.js";
import {
  canAddPublishedVersion,
  canonicalTokenIdOf,
  type DocumentChangeState,
  historyChainId,
  historyChainName,
  newerVersionOf,
  type PublishedVersionCheck,
  publishingScopeKey,
  versionResultOf,
} from "./publication-state.js";
import type { PublishedDocumentQuery } from "./published-versions.js";
import {
  collectionPublishingSetup,
  filled,
  isCollectionIntent,
  type PublishingIntent,
  type PublishingSetup,
  publishingReadinessDiagnostics,
} from "./publishing-page-model.js";
import {
  chainMismatchWarning,
  defaultPublishingIntent,
  isChainMismatch,
  type PublishingActionEntry,
  publishingActionList,
  readinessEntry,
} from "./publishing-workspace-model.js";

/**
 * The two selected ids are requests, not guarantees: either may be undefined or name something the
 * project does not hold, and the derivation then falls back to the first collection or document.
 */
export interface PublishingViewInputs {
  project: Project;
  productContext: ProductContext;
  publishingOrigin: string | undefined;
  selectedCollectionId: string | undefined;
  selectedDocumentId: string | undefined;
}

/**
 * With no collection in the project, the documents are empty and the document, the proposed
 * operation, the versions query and the version result are all undefined, while collectionMode is
 * true.
 */
export interface PublishingView {
  collection: ProjectCollection | undefined;
  setup: PublishingSetup;
  documents: ProjectDocument[];
  document: ProjectDocument | undefined;
  /** Whose change makes the page forget its own choice of document. */
  selectionBase: string;
  hasContract: boolean;
  canAddVersion: boolean;
  canCreateEdition: boolean;
  changeState: DocumentChangeState | undefined;
  defaultIntent: PublishingIntent | undefined;
  collectionMode: boolean;
  context: Readonly<ProductContextConfig>;
  mismatchWarning: string | undefined;
  historyChainId: number;
  historyChainName: string | undefined;
  scopeKey: string;
  versionsQuery: PublishedDocumentQuery | undefined;
  /** The inspector shows the selected document's published versions. */
  versionsShown: boolean;
  versionResult: PublishedVersionCheck | undefined;
  newerVersion: number | undefined;
  busy: boolean;
  signedIn: boolean;
  authorShown: string;
  /** Every operation that applies, the proposed one first. */
  actions: PublishingActionEntry[];
  /** The operation the missing details block, and those details. */
  readiness: PublishingActionEntry | undefined;
  diagnostics: ProjectDiagnostic[];
}

/**
 * The order of the steps matters: the collection decides the setup and the documents, these decide
 * the document and what it can do, and those flags decide the proposal, the actions and finally
 * the readiness. It writes nothing to the state.
 */
export function derivePublishingView(
  inputs: PublishingViewInputs,
  state: PublishingPageState,
): PublishingView {
  const { project, productContext, publishingOrigin } = inputs;
  const collections = listProjectCollections(project);
  // An unknown or absent id selects the first collection, so this is undefined only when the
  // project has none.
  const collection =
    collections.find((candidate) => candidate.id === inputs.selectedCollectionId) ?? collections[0];
  const baseSetup = collectionPublishingSetup(project, collection);
  // A profile name replaces the project's author even when it is empty; authorShown below then
  // falls back to the account address of a signed-in user.
  const setup =
    state.profileUserName === undefined
      ? baseSetup
      : { ...baseSetup, authorName: state.profileUserName };
  const documents =
    collection === undefined ? [] : getPublishableCollectionDocuments(project, collection.id);
  // A string, so that bases from different renders compare by value. For document "harbour" in
  // collection "draft" it is ["harbour","draft"]; without a selected document it is
  // [null,"draft"].
  const selectionBase = JSON.stringify([inputs.selectedDocumentId ?? null, collection?.id ?? null]);
  // The page's own choice counts only while its stored base equals the current one. Once the shell
  // selects another document or collection the strings differ, and the shell's selection wins
  // without the state having to be cleared first.
  const chosenId =
    state.selectionBase === selectionBase ? state.localDocumentId : inputs.selectedDocumentId;
  const document = documents.find((candidate) => candidate.id === chosenId) ?? documents[0];
  const hasContract = filled(setup.canonicalContractAddress);
  const changeState = document === undefined ? undefined : state.changeStates.get(document.id);
  const canAddVersion =
    document === undefined ? false : canAddPublishedVersion(document, changeState);
  // Needs both a published token and an editions contract. A chain mismatch does not lower this
  // flag or the one above; it is reported only through mismatchWarning.
  const canCreateEdition =
    document !== undefined &&
    canonicalTokenIdOf(document) !== undefined &&
    filled(setup.authorizedEditionsContractAddress);
  // For example, a document with token "7" and a collection contract, no preference and editions
  // configured gets an edition when it is "unchanged", but a new version while its change state is
  // still undefined.
  const defaultIntent = defaultPublishingIntent({
    collectionId: collection?.id,
    document,
    preference: state.preference,
    hasContract,
    canAddVersion,
    canCreateEdition,
    changeState,
  });
  // Having nothing to propose counts as collection mode too.
  const collectionMode = defaultIntent === undefined || isCollectionIntent(defaultIntent);
  const context = getProductContextConfig(productContext);
  const mismatch = isChainMismatch(context.chainId, setup.chainId);
  const chainId = historyChainId(setup, context.chainId);
  const chainName = historyChainName(chainId);
  const scopeKey = publishingScopeKey(chainName, setup.canonicalContractAddress, publishingOrigin);
  const tokenId = document === undefined ? undefined : canonicalTokenIdOf(document);
  // An unpublished document has no token, so there is nothing to look up; a chain without a
  // history name or a blank contract address rules out the query as well.
  const versionsQuery =
    chainName !== undefined && filled(setup.canonicalContractAddress) && tokenId !== undefined
      ? { chainName, contractAddress: setup.canonicalContractAddress, tokenId }
      : undefined;
  // Must come before the action list, where a "missing" result disables adding a version.
  const versionResult =
    document === undefined ? undefined : versionResultOf(document, state.versionChecks, scopeKey);
  const { accountStatus } = state;
  // The proposal only moves its entry to the front; it neither adds an entry nor enables one.
  const actions = publishingActionList({
    collectionId: collection?.id,
    document,
    hasContract,
    canAddVersion,
    canCreateEdition,
    versionMissing: versionResult === "missing",
    defaultIntent,
  });
  // In document mode a disabled version entry does not qualify, so a published document that
  // cannot take a version has no readiness entry and an empty list of diagnostics.
  const readiness = readinessEntry(actions, collectionMode);
  return {
    collection,
    setup,
    documents,
    document,
    selectionBase,
    hasContract,
    canAddVersion,
    canCreateEdition,
    changeState,
    defaultIntent,
    collectionMode,
    context,
    mismatchWarning:
      mismatch && setup.chainId !== undefined
        ? chainMismatchWarning(productContext, setup.chainId)
        : undefined,
    historyChainId: chainId,
    historyChainName: chainName,
    scopeKey,
    versionsQuery,
    versionsShown:
      document !== undefined &&
      versionsQuery !== undefined &&
      state.versionsDocumentId === document.id,
    versionResult,
    newerVersion: document === undefined ? undefined : newerVersionOf(document, versionResult),
    busy: state.runningIntent !== undefined || state.unlinking,
    signedIn: accountStatus.signedIn,
    authorShown:
      setup.authorName || (accountStatus.signedIn ? (accountStatus.userAddress ?? "") : ""),
    actions,
    readiness,
    diagnostics:
      readiness === undefined ? [] : publishingReadinessDiagnostics(project, readiness.intent),
  };
}
