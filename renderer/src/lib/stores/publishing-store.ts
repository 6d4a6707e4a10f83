// The Publish view's state while it is shown, and the records it is made of. Each showing of the
// view is a visit: leaving returns the state to its initial values and moves the account
// generation on, and every write made through an earlier visit is dropped, so that an attempt
// still waiting when the writer left can never paint its outcome into a later visit.
import type {
  DesktopAuthStatus,
  DesktopPublishingIntentKind,
} from "@quillmark/desktop/desktop-api";
import { createStore, type ReadableStore } from "./store.js";

export type CollectionIntentKind = Extract<
  DesktopPublishingIntentKind,
  "deployCollection" | "updateContractMetadata"
>;
export type DocumentIntentKind = Exclude<DesktopPublishingIntentKind, CollectionIntentKind>;

/** One operation the writer can start: on a collection, or on one of its documents. */
export type PublishingIntent =
  | { kind: CollectionIntentKind; collectionId: string }
  | { kind: DocumentIntentKind; documentId: string };

export type DocumentChangeState = "checking" | "changed" | "unchanged" | "unavailable";

/** By document id; only documents with a canonical token id have an entry. */
export type DocumentChangeStates = ReadonlyMap<string, DocumentChangeState>;

/** The latest version the service holds, "missing" when it does not know the token in the
 * collection, "failed" when the question failed. */
export type PublishedVersionCheck = number | "missing" | "failed";

/** The answers gathered for one scope (chain, contract and service), by canonical token id. */
export interface VersionChecks {
  scopeKey: string;
  results: ReadonlyMap<string, PublishedVersionCheck>;
}

/** The note typed for one document's next version. */
export interface RevisionNote {
  documentId: string;
  text: string;
}

/** The collection offered for unlinking, as the dialog names it. */
export interface UnlinkTarget {
  collectionId: string;
  title: string;
  contractAddress: string;
  /** The collection's member ids, not the documents found for them. */
  documentCount: number;
}

export interface PublishingPageState {
  /** The document the inspector is about, chosen on the page; it holds only while the shell's
   * selection and the page's collection are still `selectionBase`. */
  localDocumentId: string | undefined;
  selectionBase: string | undefined;
  /** The operation the writer chose last. */
  preference: PublishingIntent | undefined;
  /** The operation whose attempt is under way. */
  runningIntent: PublishingIntent | undefined;
  statusText: string;
  unlinking: boolean;
  unlinkTarget: UnlinkTarget | undefined;
  /** Undefined until the writer first opens or closes it: the window's width decides until then. */
  inspectorShown: boolean | undefined;
  detailsShown: boolean;
  /** The document whose published versions the inspector shows. */
  versionsDocumentId: string | undefined;
  initialCompareVersion: number | undefined;
  revisionNote: RevisionNote | undefined;
  versionChecks: VersionChecks | undefined;
  /** The hash of the last confirmed transaction. */
  lastTransaction: string | undefined;
  resultText: string | undefined;
  accountStatus: DesktopAuthStatus;
  /** Counts account refreshes and visits; never goes back. */
  accountGeneration: number;
  profileUserName: string | undefined;
  changeStates: DocumentChangeStates;
}

function initialState(accountGeneration: number): PublishingPageState {
  return {
    localDocumentId: undefined,
    selectionBase: undefined,
    preference: undefined,
    runningIntent: undefined,
    statusText: "",
    unlinking: false,
    unlinkTarget: undefined,
    inspectorShown: undefined,
    detailsShown: false,
    versionsDocumentId: undefined,
    initialCompareVersion: undefined,
    revisionNote: undefined,
    versionChecks: undefined,
    lastTransaction: undefined,
    resultText: undefined,
    accountStatus: { signedIn: false },
    accountGeneration,
    profileUserName: undefined,
    changeStates: new Map(),
  };
}

/** The writes of one visit; once the visit has ended they change nothing. */
export interface PublishingVisit {
  patch(change: Partial<PublishingPageState>): void;
  /** A change worked out from the state as it is at that moment. */
  update(change: (state: PublishingPageState) => Partial<PublishingPageState>): void;
}

export interface PublishingStore extends ReadableStore<PublishingPageState> {
  /** The view is shown: a new visit begins from the initial state. */
  enter(): PublishingVisit;
  /** The view is left; a visit that is no longer the current one changes nothing. */
  leave(visit: PublishingVisit): void;
}

export function createPublishingStore(): PublishingStore {
  const store = createStore(initialState(0));
  let current: PublishingVisit | undefined;
  const restart = () => store.set(initialState(store.get().accountGeneration + 1));

  return {
    get: store.get,
    subscribe: store.subscribe,
    enter() {
      const visit: PublishingVisit = {
        patch(change) {
          if (current === visit) store.update((state) => ({ ...state, ...change }));
        },
        update(change) {
          if (current === visit) store.update((state) => ({ ...state, ...change(state) }));
        },
      };
      current = visit;
      restart();
      return visit;
    },
    leave(visit) {
      if (current !== visit) return;
      current = undefined;
      restart();
    },
  };
}
