// The one contract between the host and the window: every named request with its bridge method, the
// arguments in the order they travel and the answer, and the four events the host sends. The host's
// registry, the bridge script it injects and the window's code all derive from these tables, so a
// request cannot be renamed or retyped in one place only.
import type {
  AuditRecord,
  Changeset,
  ChangesetPreview,
  CheckpointStatus,
  CollectionMetadataPatch,
  ContextBundleRequest,
  CreateCollectionInput,
  CreateDocumentInput,
  DocumentMetadataPatch,
  DocumentPublishingPatch,
  LabeledCheckpointRequest,
  Project,
  ProjectIndex,
  ProjectReferenceSection,
  ProjectSyncSnapshot,
  ProjectSyncStatus,
  ProjectTemplate,
  QuillmarkPublishingConfigPatch,
  ReorderCollectionDocumentsInput,
  SavePoint,
  SavePointComparison,
  StoredAgentSuggestion,
} from "@quillmark/sdk";
import type { PublishingSite } from "./publishing-config.js";

// ---------------------------------------------------------------------------------------------
// Records of the host's own requests and events

export type { PublishingSite };

/**
 * Both getPublishingSite and setPublishingSite answer with this record. The two members can
 * disagree after a change: nextSite shows the new choice at once, while activeOrigin stays as it
 * was until the host starts again.
 */
export interface PublishingSiteStatus {
  /** The service origin fixed for this run. */
  activeOrigin: string;
  /** The site the next start will read. */
  nextSite: PublishingSite;
}

/**
 * Narrow on state before reading the rest: version exists in available, downloading and ready,
 * percent in downloading alone. The same union answers getUpdateStatus and checkForUpdate and is
 * the payload of onUpdateStatus, so one handler can take all three. The status request and the
 * event also share the channel string "desktop:update-status".
 */
export type DesktopUpdateStatus =
  | { state: "disabled" }
  | { state: "idle" }
  | { state: "checking" }
  | { state: "available"; version: string }
  | { state: "downloading"; version: string; percent: number }
  | { state: "ready"; version: string }
  | { state: "error"; message: string };

/** The answer of the install request; never stored or sent as an event. */
export interface DesktopUpdateRestarting {
  /**
   * The literal lies outside DesktopUpdateStatus, so this answer cannot be assigned to a variable
   * that holds the update status, and a switch over that status needs no case for it.
   */
  state: "restarting";
}

/**
 * A listing entry, not the project: the full Project comes from requests such as openProject,
 * which take a root.
 */
export interface ProjectSummary {
  root: string;
  name: string;
  displayPath: string;
  /** ISO-8601 UTC. */
  modifiedAt: string;
  description?: string;
  coverImageUri?: string;
  documentCount: number;
  manuscriptWordCount: number;
}

/**
 * Answers setDefaultProjectParent as well as getProjectLibrary, so after changing the parent
 * folder the window can replace its whole copy without asking again.
 */
export interface ProjectLibrary {
  defaultProjectParent: string;
  /** At most three, newest modification first. */
  recentProjects: ProjectSummary[];
}

/**
 * The event carries no watch id, although watchProject answers a number and unwatchProject takes
 * one. A listener following several projects therefore matches on root, which works because the
 * string comes back unchanged.
 */
export interface ProjectChangeEvent {
  /** The folder exactly as the window gave it when it asked for the watch. */
  root: string;
  /** Relative to `root`, with the platform's separators. */
  relativePath: string;
}

export type ThemeMode = "light" | "grayscale-light" | "grayscale-dark" | "dark";

// ---------------------------------------------------------------------------------------------
// Writing assistant

export type AgentProvider = "codex" | "claude";

/**
 * agentStatus answers an array of these. signedIn is optional, so a plain falsiness test treats an
 * unreported state like a signed-out one; compare with false where the difference matters.
 */
export interface AgentProviderStatus {
  provider: AgentProvider;
  available: boolean;
  command: string;
  version?: string;
  signedIn?: boolean;
  accountLabel?: string;
  authError?: string;
  /** A sentence for the writer, empty when nothing is needed. */
  setup: string;
  setupAction?: "install" | "sign-in" | "ready";
  installable?: boolean;
  source?: string;
}

/**
 * The fresh status travels with the installer's output, so the window can replace that provider's
 * entry without calling agentStatus again.
 */
export interface CodexInstallResult {
  output: string;
  status: AgentProviderStatus;
}

/**
 * provider is a plain string here, as in the argument of agentAuth, so it must be checked before
 * it is used where an AgentProvider is expected.
 */
export interface AgentAuthResult {
  provider: string;
  output: string;
  signedIn?: boolean;
  accountLabel?: string;
}

/**
 * agentModels answers one flat list, so provider is what assigns an option to its assistant. A
 * missing supportedEfforts is not the same as an empty list: the first says nothing about efforts,
 * the second names none.
 */
export interface AgentModelOption {
  value: string;
  label: string;
  provider: AgentProvider;
  providerModel?: string;
  isDefault?: boolean;
  defaultEffort?: string;
  supportedEfforts?: string[];
  limited?: boolean;
}

/**
 * Neither tag list is optional: a document or project without tags sends an empty array. The
 * answer of suggestDocumentTags is a bare list of strings.
 */
export interface DocumentTagRequest {
  provider: AgentProvider;
  title: string;
  description: string;
  markdown: string;
  tags: string[];
  projectTags: string[];
}

export interface AgentThreadsRequest {
  provider: string;
  projectRoot: string;
}

/** The agent connection's thread list; only `data` is promised. */
export interface AgentThreadList {
  /**
   * The entries are unknown, so each has to be checked before a member of it is read.
   */
  data: unknown[];
  /**
   * Further members may be present and read as unknown, so they need the same checking as the
   * entries of data.
   */
  [member: string]: unknown;
}

/**
 * Unlike the archive, steer and interrupt requests, this one names no provider; the thread id and
 * the exchanged texts are all that it hands over.
 */
export interface AgentThreadNameRequest {
  threadId: string;
  prompt: string;
  response: string;
}

/**
 * The intersection string & {} accepts any string yet keeps the three literals visible to editors;
 * a plain string would swallow them and reduce the union to string. Code that branches on the mode
 * needs a default case.
 */
export type AgentChatMode = "Ask" | "Plan" | "Write" | (string & {});

/**
 * Start, resume and fork share this input, which is why threadId is optional; a caller that
 * resumes or forks has to supply it without a reminder from the compiler.
 */
export interface AgentThreadInput {
  provider: string;
  projectRoot?: string;
  mode?: AgentChatMode;
  model?: string;
  agentInstructions?: string;
  /** The project context as JSON text. */
  projectContext?: string;
  threadId?: string;
  /**
   * The index signature admits members not listed above and so switches off the excess property
   * check: a misspelt name such as projectroot compiles and travels as an extra member.
   */
  [member: string]: unknown;
}

/**
 * threadId and turnId are optional here but required for steering and interrupting. The answer of
 * startAgentTurn is typed unknown, so it has to be narrowed before an id can be read from it.
 */
export interface AgentTurnInput {
  provider: string;
  projectRoot?: string;
  threadId?: string;
  turnId?: string;
  prompt?: string;
  mode?: AgentChatMode;
  model?: string;
  effort?: string;
  [member: string]: unknown;
}

export interface AgentThreadArchiveRequest {
  provider: string;
  threadId: string;
}

/**
 * Addresses one particular turn, so the window has to keep both the thread's and the turn's id for
 * as long as the writer may steer it.
 */
export interface AgentTurnSteerRequest {
  provider: string;
  threadId: string;
  turnId: string;
  prompt: string;
}

export interface AgentTurnInterruptRequest {
  provider: string;
  threadId: string;
  turnId: string;
}

/**
 * Answers an AgentEvent that carried a requestId. Send the id back with its type unchanged, since
 * 7 and "7" are different values. result and error are both optional, so the type leaves it to the
 * caller to fill the fitting one.
 */
export interface AgentRequestResponse {
  requestId: string | number;
  result?: unknown;
  error?: unknown;
}

/**
 * Input of the one-shot runAgentTask, which takes its prompt and context in a single record rather
 * than through a thread. A runId given here has its counterpart in AgentEvent, where it lets a
 * listener tell the events of one run from another's.
 */
export interface AgentConnectorInput {
  provider: AgentProvider;
  chatMode?: AgentChatMode;
  prompt: string;
  contextJson?: string;
  model?: string;
  effort?: string;
  timeoutMs?: number;
  projectRoot?: string;
  runId?: string;
}

/**
 * changesets has the type that applyChangeset takes, so an entry can be passed on as it is. The
 * activity, question and suggestion lists hold unknown values that need checking first.
 */
export interface AgentConnectorResult {
  provider: AgentProvider;
  command: string;
  args: string[];
  /** The raw reply. */
  output: string;
  /**
   * May be missing while output is always there, so a reader needs a fallback for a reply that
   * yielded no separate response.
   */
  response?: string;
  progressSummaries: unknown[];
  toolActivity: unknown[];
  questions: unknown[];
  suggestions: unknown[];
  changesets: Changeset[];
}

/** A forwarded event of the agent connection, or a provider event of a one-shot run. */
export type AgentEvent =
  | {
      /**
       * The provider alone does not tell the two shapes apart, because the second admits "codex"
       * as well and leaves its further members unknown. Check kind and method before treating an
       * event as this one.
       */
      provider: "codex";
      kind: "request" | "notification";
      method: string;
      params?: unknown;
      /**
       * Optional for both kinds, so test for undefined, not for falsiness: 0 is a possible id, and
       * respondAgentRequest cannot be called without one.
       */
      requestId?: string | number;
      raw?: string;
    }
  | { provider: AgentProvider; runId?: string; [member: string]: unknown };

// ---------------------------------------------------------------------------------------------
// Service account

export type DesktopAuthStatus =
  | { signedIn: false }
  | {
      /**
       * Testing signedIn gives access to the members below. accountId and userAddress stay
       * optional even then, so a signed-in status is no proof that either is known.
       */
      signedIn: true;
      accountId?: string;
      userAddress?: string;
      deviceName: string;
      expiresAt: string;
    };

/**
 * First step of signing in: the writer confirms at verificationUrl while the window passes
 * requestId to desktopAuthPoll, with expiresAt as the limit for waiting.
 */
export interface DesktopAuthStart {
  requestId: string;
  verificationUrl: string;
  expiresAt: string;
}

/**
 * Only pending calls for another poll; consumed and expired end the attempt, and a new one begins
 * with desktopAuthStart. The approved answer has the same four account members as the signed-in
 * DesktopAuthStatus, so the window can show the account without another request.
 */
export type DesktopAuthPollResult =
  | { status: "pending" }
  | { status: "consumed" }
  | { status: "expired" }
  | {
      status: "approved";
      accountId?: string;
      userAddress?: string;
      deviceName: string;
      expiresAt: string;
    };

/**
 * Matches the signed-out member of DesktopAuthStatus, so the answer of desktopAuthLogout can be
 * stored directly as the new status.
 */
export interface DesktopSignedOut {
  signedIn: false;
}

/**
 * Two kinds of absence occur here. userAddress, userName and profileUrl are always present and may
 * be null; accountId, displayName and avatarUrl may be left out. A comparison with undefined
 * misses the first kind, one with null the second, unless it is the loose == null.
 */
export interface DesktopProfile {
  accountId?: string;
  userAddress: string | null;
  userName: string | null;
  displayName?: string;
  avatarUrl?: string;
  profileUrl: string | null;
}

/**
 * Emptiness has two levels: getAccountTheme may answer null instead of a record, or a record whose
 * theme is null, which still names the account. Handle the outer null before reading theme.
 */
export interface AccountTheme {
  accountId: string;
  theme: ThemeMode | null;
}

/**
 * theme cannot be null here, so this request sets one of the four modes but cannot return an
 * account to having none. accountId states which account the choice is meant for.
 */
export interface AccountThemeInput {
  accountId: string;
  theme: ThemeMode;
  initialize?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Publishing

export type ChainName = "ETH_MAINNET" | "ETH_SEPOLIA";

/**
 * Belongs to the account preparation request. PublishingOperationQuery has a kind of its own with
 * other values, and the two cannot be exchanged.
 */
export type DesktopPublishingIntentKind =
  | "deployCollection"
  | "updateContractMetadata"
  | "mintCanonicalToken"
  | "appendCanonicalVersion"
  | "createAuthorizedEdition";

/**
 * Leave cursor out for the first page, then send the nextCursor of the page before, with the same
 * chainName.
 */
export interface PublishedCollectionsRequest {
  chainName: ChainName;
  cursor?: number;
}

/**
 * Identify a collection by chainName and contractAddress together, because the same address can
 * exist on more than one chain.
 */
export interface PublishedCollectionSummary {
  chainName: ChainName;
  contractAddress: string;
  title: string;
  subtitle?: string;
  coverImageUri: string;
  documentCount: number;
  details?: unknown;
}

/**
 * Paging ends when nextCursor is null. After a page with nextCursor 20 the next request carries
 * cursor 20; null must not be passed on, as cursor does not accept it. Compare with null instead
 * of testing for falsiness, since 0 is a number like any other.
 */
export interface PublishedCollectionsPage {
  collections: PublishedCollectionSummary[];
  nextCursor: number | null;
}

export interface PublishedCollectionImportRequest {
  chainName: ChainName;
  contractAddress: string;
}

/**
 * Holds the whole project as it stands after the import, so the window can replace its copy, and
 * the id with which to find the imported collection.
 */
export interface PublishedCollectionImport {
  project: Project;
  collectionId: string;
}

export interface CollectionContractUnlinkRequest {
  collectionId: string;
  contractAddress: string;
}

export interface PublishedVersionQuery {
  chainName: ChainName;
  contractAddress: string;
  /**
   * A string because token ids may exceed the largest integer a number holds exactly,
   * 9007199254740991; converting it to a number could change its last digits.
   */
  tokenId: string;
  version?: number | string;
}

/**
 * The four shapes share no discriminant, so tell them apart by the member they have, as in
 * "content" in answer. A failure can arrive as an ordinary answer with error, so catching a
 * rejected promise is not enough.
 */
export type PublishedVersionsAnswer =
  { latestVersion: number } | { status: "missing" } | { content: string } | { error: string };

export interface PublishingAssetUpload {
  /**
   * Decides how data is to be read. The compiler does not tie the two together, so the caller must
   * send Base64 with "image" and plain JSON text with "json".
   */
  assetType: "image" | "json";
  fileName: string;
  /** Base64 of an image's bytes, or the JSON text itself. */
  data: string;
  uploadKey?: string;
}

/**
 * readableGatewayUrl may be missing and the URL lists may be empty, so code that shows the asset
 * needs a case for having no gateway address; uri is always given.
 */
export interface PublishingAssetRecord {
  txId: string;
  uri: string;
  gatewayUrls: string[];
  dataCaches: string[];
  fastFinalityIndexes: string[];
  readableGatewayUrl?: string;
  contentType: string;
}

/**
 * uploadPublishingAsset may resolve with this instead of a record, so a fulfilled promise does not
 * prove an upload. Check for retryAfterSeconds first. The wait is in seconds: 30 becomes 30000 for
 * setTimeout.
 */
export interface PublishingUploadRetry {
  retryAfterSeconds: number;
  rateLimited: boolean;
}

/**
 * The members travel in one record together with the Markdown, which the bridge adds as content.
 * That name is therefore taken and must not be used for a scope member of its own.
 */
export interface DocumentContentScope {
  chainName: ChainName | (string & {});
  contractAddress: string;
  [member: string]: unknown;
}

export interface DocumentContentReference {
  cid: string;
  contentType: "text/markdown";
  contentProfile: "quillmark-markdown-v1";
  /**
   * Counts bytes, not characters: "é" has a string length of 1 but takes two bytes in UTF-8, so
   * the length of the Markdown string is no substitute.
   */
  byteLength: number;
}

/**
 * Names the chain by number where the collection requests use ChainName. The two are different
 * types, and a caller that holds only the name has to map it first.
 */
export interface PublishingAccountPreparationRequest {
  chainId: number;
  kind: DesktopPublishingIntentKind;
}

/**
 * The id leads to getPublishingIntent and failPublishingIntent, the signingUrl to
 * openPublishingIntent.
 */
export interface PublishingIntentCreation {
  id: string;
  status?: string;
  signingUrl: string;
  expiresAt: string;
}

/**
 * Either the account's address is at hand, or an intent has to be signed first. Test "safeAddress"
 * in answer to choose; the second shape has no such member.
 */
export type PublishingAccountPreparation = { safeAddress: string } | PublishingIntentCreation;

/** Built by the Publish workspace; its members are the publishing subsystem's. */
export type PublishingOperationRequest = Record<string, unknown>;

/** Built by the Publish workspace; its members are the publishing subsystem's. */
export type DocumentPublicationRequest = Record<string, unknown>;

/**
 * Asks after an operation whose id came in a ServiceOperation. The answer is again a
 * ServiceOperation, so the same request can be repeated until its status is final.
 */
export interface PublishingOperationQuery {
  operationId: string;
  kind: "publication" | "seller";
  approve?: boolean;
}

/**
 * Check status before reading approvalUrl, result or error. The index signatures give the other
 * members of the union those names too, as unknown, so an early read may compile without yielding
 * a usable type. awaitingApproval and inProgress are the states to ask about again.
 */
export type ServiceOperation =
  | { id: string; status: "awaitingApproval"; approvalUrl: string; [member: string]: unknown }
  | { id: string; status: "inProgress"; [member: string]: unknown }
  | { id: string; status: "completed"; result?: unknown; [member: string]: unknown }
  | { id: string; status: "failed" | "expired"; error?: string; [member: string]: unknown };

/**
 * A flat record, unlike ServiceOperation: status does not narrow result, safeAddress or error, so
 * each needs its own check. error may be missing or null, and error != null covers both.
 */
export interface PublishingIntentRecord {
  id: string;
  status: "pending" | "signing" | "completed" | "failed" | "expired";
  productContext: "SANDBOX" | "LIVE";
  payload?: unknown;
  preparation?: { chainId: number };
  safeAddress?: string;
  result?: unknown;
  error?: string | null;
}

// ---------------------------------------------------------------------------------------------
// The tables

export type DesktopChannel = `desktop:${string}`;

/** How a bridge method turns its arguments into the one record its request carries. */
export type DesktopArgumentPacking =
  /** The arguments become the members of one record, in this order of names. */
  | { kind: "record"; fields: readonly string[] }
  /** The second argument's members with the first argument added as `content`. */
  | { kind: "content-into-scope" };

/**
 * Ties a channel to the bridge method's signature and to the arguments the host receives, which
 * differ when packing is set. The never[] parameter list lets a method with any parameters satisfy
 * the constraint; unknown[] would refuse those with narrower ones under strict function types.
 */
export interface DesktopRequestDefinition<
  Channel extends DesktopChannel,
  Method extends (...args: never[]) => unknown,
  Sent extends readonly unknown[],
> {
  readonly channel: Channel;
  readonly packing?: DesktopArgumentPacking;
  /** The bridge method completes with nothing, whatever the host answered. */
  readonly answersNothing?: true;
  /** Types only, never set: the bridge method and the arguments as they reach the host. */
  readonly types?: { method: Method; sent: Sent };
}

/**
 * The part of a definition that exists at run time besides the channel. It leaves out types, so a
 * table row cannot set that member by way of this argument.
 */
interface BridgeBehaviour {
  packing?: DesktopArgumentPacking;
  answersNothing?: true;
}

/** Fixes the bridge method's signature (answer without the promise), then takes the channel. */
function request<
  Method extends (...args: never[]) => unknown,
  Sent extends readonly unknown[] = Parameters<Method>,
>() {
  // A second call is needed because TypeScript infers either all type arguments of a call or none:
  // Method is written out in the first, Channel inferred in the second. const keeps the exact
  // string, on which the lookups by channel depend. request<() =>
  // void>()("desktop:renderer-ready") yields just { channel: "desktop:renderer-ready" }. The
  // freeze is shallow and does not reach into packing.
  return <const Channel extends DesktopChannel>(
    channel: Channel,
    behaviour: BridgeBehaviour = {},
  ): DesktopRequestDefinition<Channel, Method, Sent> => Object.freeze({ channel, ...behaviour });
}

/**
 * as const keeps true as a literal; widened to boolean, it would not fit answersNothing. Rows with
 * packing spread this object, and unwatchProject passes it whole.
 */
const nothing = { answersNothing: true } as const;

/** The ninety requests, by bridge method. */
export const desktopRequests = Object.freeze({
  // Host, window and project library
  rendererReady: request<() => void>()("desktop:renderer-ready"),
  getPublishingSite: request<() => PublishingSiteStatus>()("desktop:publishing-site"),
  setPublishingSite: request<(site: PublishingSite) => PublishingSiteStatus>()(
    "desktop:set-publishing-site",
  ),
  getUpdateStatus: request<() => DesktopUpdateStatus>()("desktop:update-status"),
  checkForUpdate: request<() => DesktopUpdateStatus>()("desktop:update-check"),
  installUpdate: request<() => DesktopUpdateRestarting>()("desktop:update-install"),
  getProjectLibrary: request<() => ProjectLibrary>()("desktop:get-project-library"),
  chooseProjectParent: request<() => string | undefined>()("desktop:choose-project-parent"),
  setDefaultProjectParent: request<(root: string) => ProjectLibrary>()(
    "desktop:set-default-project-parent",
  ),
  chooseProject: request<() => string | undefined>()("desktop:choose-project"),
  chooseNewProject: request<(defaultName: string) => string>()("desktop:choose-new-project"),
  openProject: request<(root: string) => Project>()("desktop:open-project"),
  deleteDocument: request<
    (projectRoot: string, documentId: string) => void,
    [request: { projectRoot: string; documentId: string }]
  >()("desktop:delete-document", {
    packing: { kind: "record", fields: ["projectRoot", "documentId"] },
    ...nothing,
  }),
  deleteCollection: request<
    (projectRoot: string, collectionId: string) => void,
    [request: { projectRoot: string; collectionId: string }]
  >()("desktop:delete-collection", {
    packing: { kind: "record", fields: ["projectRoot", "collectionId"] },
    ...nothing,
  }),
  deleteProject: request<(projectRoot: string) => void, [request: { projectRoot: string }]>()(
    "desktop:delete-project",
    { packing: { kind: "record", fields: ["projectRoot"] }, ...nothing },
  ),
  revealDocument: request<(root: string, documentId: string) => void>()("desktop:reveal-document"),
  exportContextBundle: request<
    (root: string, outputFile: string, request: ContextBundleRequest) => string
  >()("desktop:export-context-bundle"),
  exportCanonBible: request<(root: string, outputFile: string) => string>()(
    "desktop:export-canon-bible",
  ),
  watchProject: request<(root: string) => number>()("desktop:watch-project"),
  unwatchProject: request<(id: number) => void>()("desktop:unwatch-project", nothing),

  // Project store
  createProjectTemplate: request<
    (root: string, template: ProjectTemplate, name?: string) => Project
  >()("desktop:create-project-template"),
  importMarkdownFolder: request<(sourceRoot: string, targetRoot: string) => Project>()(
    "desktop:import-markdown-folder",
  ),
  exportMarkdown:
    request<(root: string, outputFile: string) => string>()("desktop:export-markdown"),
  createDocument:
    request<(root: string, input: CreateDocumentInput) => Project>()("desktop:create-document"),
  createCollection: request<(root: string, input: CreateCollectionInput) => Project>()(
    "desktop:create-collection",
  ),
  reorderCollectionDocuments: request<
    (root: string, collectionId: string, input: ReorderCollectionDocumentsInput) => Project
  >()("desktop:reorder-collection-documents"),
  saveDocument:
    request<(root: string, relativePath: string, markdown: string) => Project>()(
      "desktop:save-document",
    ),
  savePublishingConfig: request<(root: string, patch: QuillmarkPublishingConfigPatch) => Project>()(
    "desktop:save-publishing-config",
  ),
  saveCollectionMetadata: request<
    (root: string, collectionId: string, patch: CollectionMetadataPatch) => Project
  >()("desktop:save-collection-metadata"),
  saveCollectionPublishingConfig: request<
    (root: string, collectionId: string, patch: QuillmarkPublishingConfigPatch) => Project
  >()("desktop:save-collection-publishing-config"),
  saveDocumentMetadata: request<
    (root: string, documentId: string, patch: DocumentMetadataPatch) => Project
  >()("desktop:save-document-metadata"),
  moveDocumentToProjectReferenceSection: request<
    (root: string, documentId: string, section: ProjectReferenceSection) => Project
  >()("desktop:move-document-to-project-reference-section"),
  saveDocumentPublishingState: request<
    (root: string, documentId: string, patch: DocumentPublishingPatch) => Project
  >()("desktop:save-document-publishing-state"),
  compileProject: request<(root: string) => string>()("desktop:compile-project"),
  compileCollection: request<(root: string, collectionId: string) => string>()(
    "desktop:compile-collection",
  ),
  readAgentInstructions: request<(root: string) => string>()("desktop:read-agent-instructions"),
  saveAgentInstructions: request<(root: string, instructions: string) => string>()(
    "desktop:save-agent-instructions",
  ),
  listAgentSuggestions: request<(root: string) => StoredAgentSuggestion[]>()(
    "desktop:list-agent-suggestions",
  ),
  saveAgentSuggestions: request<
    (root: string, suggestions: StoredAgentSuggestion[]) => StoredAgentSuggestion[]
  >()("desktop:save-agent-suggestions"),
  dismissAgentSuggestion: request<
    (root: string, suggestionId: string) => StoredAgentSuggestion[]
  >()("desktop:dismiss-agent-suggestion"),
  applyChangeset:
    request<
      (root: string, changeset: Changeset) => Project | Extract<ChangesetPreview, { ok: false }>
    >()("desktop:apply-changeset"),
  readSyncSnapshot:
    request<(root: string) => ProjectSyncSnapshot | undefined>()("desktop:sync-snapshot"),
  checkSync:
    request<(root: string, snapshot: ProjectSyncSnapshot) => ProjectSyncStatus>()(
      "desktop:check-sync",
    ),
  rebuildIndex:
    request<(root: string) => { index: ProjectIndex; project: Project }>()("desktop:rebuild-index"),

  // Checkpoints and history
  createSavePoint: request<(root: string, label: string) => SavePoint>()(
    "desktop:create-save-point",
  ),
  createCheckpoint: request<(root: string, request?: LabeledCheckpointRequest) => SavePoint>()(
    "desktop:create-checkpoint",
  ),
  listSavePoints: request<(root: string) => SavePoint[]>()("desktop:list-save-points"),
  checkpointStatus: request<(root: string) => CheckpointStatus>()("desktop:checkpoint-status"),
  compareSavePoint: request<(root: string, savePointId: string) => SavePointComparison>()(
    "desktop:compare-save-point",
  ),
  compareSavePoints: request<
    (root: string, baseSavePointId: string, targetSavePointId: string) => SavePointComparison
  >()("desktop:compare-save-points"),
  restoreSavePoint: request<(root: string, savePointId: string) => Project>()(
    "desktop:restore-save-point",
  ),
  listAuditRecords: request<(root: string) => AuditRecord[]>()("desktop:list-audit-records"),
  deleteAuditRecords: request<(root: string, auditRecordId?: string) => AuditRecord[]>()(
    "desktop:delete-audit-records",
  ),
  exportAudit: request<(root: string, outputFile: string) => string>()("desktop:export-audit"),

  // Writing assistant
  agentStatus: request<() => AgentProviderStatus[]>()("desktop:agent-status"),
  installCodex: request<() => CodexInstallResult>()("desktop:codex-install"),
  agentAuth: request<(provider: string) => AgentAuthResult>()("desktop:agent-auth"),
  agentModels: request<() => AgentModelOption[]>()("desktop:agent-models"),
  suggestDocumentTags: request<(input: DocumentTagRequest) => string[]>()(
    "desktop:suggest-document-tags",
  ),
  agentThreads: request<(input: AgentThreadsRequest) => AgentThreadList>()("desktop:agent-threads"),
  nameAgentThread: request<(input: AgentThreadNameRequest) => string>()(
    "desktop:agent-thread-name",
  ),
  startAgentThread: request<(input: AgentThreadInput) => unknown>()("desktop:agent-thread-start"),
  resumeAgentThread: request<(input: AgentThreadInput) => unknown>()("desktop:agent-thread-resume"),
  forkAgentThread: request<(input: AgentThreadInput) => unknown>()("desktop:agent-thread-fork"),
  archiveAgentThread: request<(input: AgentThreadArchiveRequest) => unknown>()(
    "desktop:agent-thread-archive",
  ),
  startAgentTurn: request<(input: AgentTurnInput) => unknown>()("desktop:agent-turn-start"),
  steerAgentTurn: request<(input: AgentTurnSteerRequest) => unknown>()("desktop:agent-turn-steer"),
  interruptAgentTurn: request<(input: AgentTurnInterruptRequest) => unknown>()(
    "desktop:agent-turn-interrupt",
  ),
  respondAgentRequest: request<(input: AgentRequestResponse) => { ok: true }>()(
    "desktop:agent-request-respond",
  ),
  runAgentTask:
    request<(input: AgentConnectorInput) => AgentConnectorResult>()("desktop:agent-run"),

  // Service account
  desktopAuthStatus: request<() => DesktopAuthStatus>()("desktop:desktop-auth-status"),
  desktopAuthStart: request<() => DesktopAuthStart>()("desktop:desktop-auth-start"),
  desktopAuthPoll: request<(requestId: string) => DesktopAuthPollResult>()(
    "desktop:desktop-auth-poll",
  ),
  desktopAuthLogout: request<() => DesktopSignedOut>()("desktop:desktop-auth-logout"),
  desktopProfile: request<() => DesktopProfile>()("desktop:desktop-profile"),
  getAccountTheme: request<() => AccountTheme | null>()("desktop:account-theme"),
  setAccountTheme: request<(input: AccountThemeInput) => AccountTheme>()(
    "desktop:set-account-theme",
  ),

  // Publishing
  listPublishedCollections: request<
    (input: PublishedCollectionsRequest) => PublishedCollectionsPage
  >()("desktop:list-published-collections"),
  importPublishedCollection: request<
    (root: string, input: PublishedCollectionImportRequest) => PublishedCollectionImport
  >()("desktop:import-published-collection"),
  unlinkCollectionContract: request<
    (root: string, input: CollectionContractUnlinkRequest) => Project
  >()("desktop:unlink-collection-contract"),
  publishedVersions: request<(input: PublishedVersionQuery) => PublishedVersionsAnswer>()(
    "desktop:published-versions",
  ),
  uploadPublishingAsset: request<
    (body: PublishingAssetUpload) => PublishingAssetRecord | PublishingUploadRetry
  >()("desktop:publishing-upload-asset"),
  uploadDocumentContent: request<
    (content: string, scope: DocumentContentScope) => { reference: DocumentContentReference },
    [request: DocumentContentScope & { content: string }]
  >()("desktop:publishing-upload-content", { packing: { kind: "content-into-scope" } }),
  preparePublishingAccount: request<
    (input: PublishingAccountPreparationRequest) => PublishingAccountPreparation
  >()("desktop:prepare-publishing-account"),
  submitPublishingOperation: request<(payload: PublishingOperationRequest) => ServiceOperation>()(
    "desktop:submit-publishing-operation",
  ),
  publishingOperation: request<(payload: PublishingOperationQuery) => ServiceOperation>()(
    "desktop:publishing-operation",
  ),
  submitDocumentPublication: request<(payload: DocumentPublicationRequest) => ServiceOperation>()(
    "desktop:submit-document-publication",
  ),
  failPublishingIntent: request<(intentId: string, error: string) => void>()(
    "desktop:fail-publishing-intent",
  ),
  getPublishingIntent: request<(intentId: string) => PublishingIntentRecord>()(
    "desktop:get-publishing-intent",
  ),
  openPublishingIntent: request<(signingUrl: string) => string>()("desktop:open-publishing-intent"),
});

/**
 * The payload type has no trace at run time. The optional types member gives it a place in the
 * structure, from which DesktopEventPayload reads it back.
 */
export interface DesktopEventDefinition<Channel extends DesktopChannel, Payload> {
  readonly channel: Channel;
  /** Types only, never set. */
  readonly types?: { payload: Payload };
}

/**
 * Split into two calls for the same reason as request: the payload is stated, the channel inferred
 * as its exact string.
 */
function event<Payload>() {
  return <const Channel extends DesktopChannel>(
    channel: Channel,
  ): DesktopEventDefinition<Channel, Payload> => Object.freeze({ channel });
}

/** The four events of the host, by bridge subscription. */
export const desktopEvents = Object.freeze({
  onUpdateStatus: event<DesktopUpdateStatus>()("desktop:update-status"),
  onAgentEvent: event<AgentEvent>()("desktop:agent-event"),
  onProjectChanged: event<ProjectChangeEvent>()("desktop:project-changed"),
  /** Sent without payload. */
  onAccountChanged: event<undefined>()("desktop:account-changed"),
});

// ---------------------------------------------------------------------------------------------
// Types derived from the tables

export type DesktopRequests = typeof desktopRequests;
/**
 * Computed from the table, so a new row there extends this union and each type built on it without
 * a further edit.
 */
export type DesktopRequestMethod = keyof DesktopRequests;
export type DesktopRequestChannel = DesktopRequests[DesktopRequestMethod]["channel"];

/**
 * Recovers both signatures from the types member that is never set. For deleteProject, method is
 * (projectRoot: string) => void, while sent is a list holding one { projectRoot: string } record.
 * Without packing the two agree, as Sent defaults to the method's parameters.
 */
type DefinitionTypes<Definition> =
  Definition extends DesktopRequestDefinition<DesktopChannel, infer Method, infer Sent>
    ? { method: Method; sent: Sent }
    : never;

/**
 * The bridge side of a request, before any packing; the argument and answer types below both start
 * from it.
 */
type MethodSignature<Name extends DesktopRequestMethod> = DefinitionTypes<
  DesktopRequests[Name]
>["method"];

/** The bridge method's arguments, in order. */
export type DesktopRequestArguments<Name extends DesktopRequestMethod> = Parameters<
  MethodSignature<Name>
>;

/** What the host's operation answers. */
export type DesktopRequestAnswer<Name extends DesktopRequestMethod> = ReturnType<
  MethodSignature<Name>
>;

/** The arguments as they reach the host: the bridge method's, or the one record they were packed into. */
export type DesktopRequestSentArguments<Name extends DesktopRequestMethod> = DefinitionTypes<
  DesktopRequests[Name]
>["sent"];

/**
 * Looks a method up by its channel: "desktop:open-project" gives "openProject". The mapped type
 * holds the name where the channel fits and never elsewhere, and indexing it with all the methods
 * joins the values into a union from which never disappears.
 */
export type DesktopRequestMethodOf<Channel extends DesktopRequestChannel> = {
  /**
   * Compares literal channels, so a union of two channels gives the union of both methods.
   */
  [Name in DesktopRequestMethod]: DesktopRequests[Name]["channel"] extends Channel ? Name : never;
}[DesktopRequestMethod];

export type DesktopEvents = typeof desktopEvents;
export type DesktopEventSubscription = keyof DesktopEvents;
/**
 * Not disjoint from DesktopRequestChannel: "desktop:update-status" is in both, so the string alone
 * does not say whether a message is an answer or an event.
 */
export type DesktopEventChannel = DesktopEvents[DesktopEventSubscription]["channel"];

/**
 * NonNullable removes the undefined that the optional types member brings, without which payload
 * could not be indexed. It acts on that member and not on the payload, so onAccountChanged still
 * yields undefined.
 */
export type DesktopEventPayload<Name extends DesktopEventSubscription> = NonNullable<
  DesktopEvents[Name]["types"]
>["payload"];

/**
 * Works like DesktopRequestMethodOf, over the event table: "desktop:agent-event" gives
 * "onAgentEvent".
 */
export type DesktopEventSubscriptionOf<Channel extends DesktopEventChannel> = {
  [Name in DesktopEventSubscription]: DesktopEvents[Name]["channel"] extends Channel ? Name : never;
}[DesktopEventSubscription];

/** Every method of the bridge object, as the host offers them once all requests are bound. */
export type DesktopRequestMethods = {
  /**
   * The table states answers without a promise, and it is added here for all methods alike. The
   * arguments are those before packing: the window calls deleteProject(root) and never builds the
   * record itself.
   */
  readonly [Name in DesktopRequestMethod]: (
    ...args: DesktopRequestArguments<Name>
  ) => Promise<DesktopRequestAnswer<Name>>;
};

export type DesktopEventSubscriptions = {
  /**
   * An event whose payload is undefined takes a listener without parameters, the others one that
   * receives the payload. The condition tests the payload type as a whole, so a union such as
   * DesktopUpdateStatus gives one listener for all its states and not a union of listeners.
   */
  readonly [Name in DesktopEventSubscription]: (
    listener: DesktopEventPayload<Name> extends undefined
      ? () => void
      : (payload: DesktopEventPayload<Name>) => void,
  ) => () => void;
};

/** The bridge object `desktop` as the window sees it: each request method may be missing (the host
 * offers only the requests it has bound), the four subscriptions are always there. */
export type DesktopBridge = Partial<DesktopRequestMethods> & DesktopEventSubscriptions;
