// One publishing attempt, from the writer's click to the result saved into the project: the
// guards, the account, the request id that survives retries, the submission and its approval,
// the wait for the chain, and the save. It keeps the page's values as they were when the writer
// pressed the button; only the account generation and the version checks are read anew.
import type {
  DesktopAuthStatus,
  DocumentPublicationRequest,
  PublishingServiceOperation,
} from "@quillmark/desktop/desktop-api";
import {
  listProjectCollections,
  type ProductContextConfig,
  type Project,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  requireDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import type {
  PublishingPageState,
  PublishingVisit,
  RevisionNote,
} from "../../lib/stores/publishing-store.js";
import type { UploadRetryQueue } from "../../lib/stores/upload-retry-queue.js";
import { submitCollectionIntent } from "./collection-publication.js";
import { collectPublishingResult } from "./confirmed-publication.js";
import { buildDocumentPublicationRequest } from "./document-publication-request.js";
import { type PreparedPublication, persistPublishingResult } from "./persist-publishing-result.js";
import {
  forgetRequestId,
  publicationRequestKey,
  publishingAttemptIdentity,
  rememberedRequestId,
} from "./publication-request-key.js";
import { type PublishedVersionCheck, withVersionCheck } from "./publication-state.js";
import {
  fetchLatestPublishedVersion,
  missingPublishedDocumentMessage,
  type PublishedDocumentQuery,
} from "./published-versions.js";
import {
  isCollectionIntent,
  type PublishingIntent,
  type PublishingSetup,
  publishingReadinessDiagnostics,
  requireManuscriptDocument,
} from "./publishing-page-model.js";
import { describePublishingTransaction } from "./publishing-transaction.js";
import {
  type OperationKind,
  waitForPublishingAccount,
  waitForPublishingOperation,
} from "./publishing-waits.js";

export const desktopSessionChangedMessage =
  "Your Quillmark desktop session changed. Try the action again.";
export const desktopSessionInvalidMessage =
  "Your Quillmark desktop session is no longer valid. Reconnect your account in Settings.";

/** What an attempt takes from its page, as it stood when the writer pressed the button. */
export interface PublishingAttemptPage {
  project: Project | undefined;
  setup: PublishingSetup;
  canAddVersion: boolean;
  canCreateEdition: boolean;
  versionResult: PublishedVersionCheck | undefined;
  versionsQuery: PublishedDocumentQuery | undefined;
  scopeKey: string;
  accountStatus: DesktopAuthStatus;
  context: Pick<ProductContextConfig, "chain" | "chainId">;
  revisionNote: RevisionNote | undefined;
  publishingOrigin: string | undefined;
  onProjectUpdated: (project: Project) => void;
  /** Writes the window's unsaved text of the open document; false when it could not. */
  flushPendingSave: () => Promise<boolean>;
  uploadRetries: UploadRetryQueue;
  /** The page's state now. */
  read: () => Pick<PublishingPageState, "accountGeneration">;
  /** The writes of the visit the attempt began in: dropped once the writer left it. */
  visit: PublishingVisit;
}

const savingAction = "Keeping publishing state after transactions";
const preparingAction = "Preparing publishing";

const unsavedDraftMessage =
  "Your document could not be saved, so the publishing result was not saved. Try the action again.";

/** The first guard that holds, as the status text; none when the attempt may start. */
function guardText(
  page: PublishingAttemptPage,
  intent: PublishingIntent,
  described: boolean,
): string | undefined {
  const { project } = page;
  if (project === undefined) return "Open a Quillmark project before publishing.";
  if (desktopBridge() === undefined) return desktopProgramNeededMessage(savingAction);
  if (!page.accountStatus.signedIn) {
    return "Connect your Quillmark account in Settings before publishing.";
  }
  if (intent.kind === "appendCanonicalVersion" && page.versionResult === "missing") {
    return missingPublishedDocumentMessage;
  }
  if (
    !described ||
    (intent.kind === "appendCanonicalVersion" && !page.canAddVersion) ||
    (intent.kind === "createAuthorizedEdition" && !page.canCreateEdition)
  ) {
    return intent.kind === "appendCanonicalVersion"
      ? "This document has no content, subtitle, or description changes since its latest published version."
      : "Choose an available publishing action.";
  }
  const diagnostics = publishingReadinessDiagnostics(project, intent);
  if (diagnostics.length > 0) return diagnostics.map((diagnostic) => diagnostic.message).join(" ");
  return undefined;
}

/** The Safe address: at once when the account is ready, else after the writer prepared it in
 * the browser. The preparation id is handed out as soon as it is known. */
async function prepareAccount(
  page: PublishingAttemptPage,
  intent: PublishingIntent,
  onPreparation: (id: string) => void,
): Promise<string> {
  const { visit } = page;
  visit.patch({ statusText: "Preparing your Quillmark account..." });
  const answer: { id?: unknown; safeAddress?: unknown; signingUrl?: unknown } =
    await requireDesktopRequest(
      "preparePublishingAccount",
      preparingAction,
    )({
      chainId: page.context.chainId,
      kind: intent.kind,
    });
  const preparationId = typeof answer.id === "string" && answer.id !== "" ? answer.id : undefined;
  if (preparationId !== undefined) onPreparation(preparationId);
  if (typeof answer.safeAddress === "string" && answer.safeAddress !== "") {
    return answer.safeAddress;
  }
  const { signingUrl } = answer;
  if (preparationId === undefined || typeof signingUrl !== "string" || signingUrl === "") {
    throw new Error("Unable to prepare your Quillmark account.");
  }
  await requireDesktopRequest("openPublishingIntent", preparingAction)(signingUrl);
  visit.patch({ statusText: "Continue in your browser to prepare your Quillmark account..." });
  return waitForPublishingAccount(preparationId);
}

interface AttemptValues {
  page: PublishingAttemptPage;
  project: Project;
  intent: PublishingIntent;
  accountAddress: string;
  document: ProjectDocument | undefined;
  documentRequest: Omit<DocumentPublicationRequest, "requestId"> | undefined;
  prepared: PreparedPublication;
}

async function submitPublishingIntent(
  values: AttemptValues,
  requestId: string,
): Promise<PublishingServiceOperation> {
  const { page, project, intent, documentRequest, document } = values;
  const { setup, context } = page;
  if (documentRequest !== undefined) {
    return requireDesktopRequest(
      "submitDocumentPublication",
      "Publishing a document",
    )({
      ...documentRequest,
      requestId,
    });
  }
  if (isCollectionIntent(intent)) {
    return submitCollectionIntent({
      kind: intent.kind,
      collectionId: intent.collectionId,
      project,
      setup,
      chain: context.chain,
      accountAddress: values.accountAddress,
      requestId,
      retries: page.uploadRetries,
      prepared: values.prepared,
    });
  }
  const tokenId = document?.publishing?.canonicalTokenId?.trim();
  if (!tokenId) throw new Error(missingPublishedDocumentMessage);
  return requireDesktopRequest(
    "submitPublishingOperation",
    "Creating an edition",
  )({
    action: "createAuthorizedEdition",
    chain: context.chain,
    requestId,
    tokenId,
    // The canonical token's contract: the editions contract is the service's to find.
    contractAddress: setup.canonicalContractAddress,
    version: Number(document?.publishing?.latestVersion || "1"),
    maxSupply: setup.editionMaxSupply,
  });
}

/**
 * Runs one attempt to its end; never rejects once the guards have passed. Its outcome reaches the
 * writer through the page's state. A transaction that cannot be described (its document is gone)
 * ends the attempt with that failure before anything of the page changes.
 */
export async function runPublishingIntent(
  page: PublishingAttemptPage,
  intent: PublishingIntent,
): Promise<void> {
  const { project, visit, context } = page;
  const described =
    project === undefined
      ? undefined
      : describePublishingTransaction(project, page.setup, intent) !== undefined;
  const refused = guardText(page, intent, described === true);
  if (refused !== undefined || project === undefined) {
    visit.patch({ statusText: refused ?? "" });
    return;
  }

  visit.patch({ runningIntent: intent, lastTransaction: undefined, resultText: undefined });
  const generation = page.read().accountGeneration;
  const generationMoved = () => page.read().accountGeneration !== generation;
  const checkGeneration = () => {
    if (generationMoved()) throw new Error(desktopSessionChangedMessage);
  };
  let preparationId: string | undefined;
  try {
    if (intent.kind === "appendCanonicalVersion" && page.versionsQuery !== undefined) {
      const query = page.versionsQuery;
      visit.patch({ statusText: "Checking the published document…" });
      const latest = await fetchLatestPublishedVersion(query).catch(() => "failed" as const);
      if (latest === "missing") {
        visit.update((state) => ({
          versionChecks: withVersionCheck(
            state.versionChecks,
            page.scopeKey,
            query.tokenId,
            "missing",
          ),
          statusText: missingPublishedDocumentMessage,
        }));
        return;
      }
    }

    const accountAddress = await prepareAccount(page, intent, (id) => {
      preparationId = id;
    });
    checkGeneration();
    if (page.accountStatus.signedIn) {
      visit.patch({ accountStatus: { ...page.accountStatus, userAddress: accountAddress } });
    }
    visit.patch({ statusText: "Preparing publishing metadata..." });

    const note = page.revisionNote;
    const revisionNote =
      intent.kind === "appendCanonicalVersion" && note?.documentId === intent.documentId
        ? note.text
        : undefined;
    const operationKind: OperationKind =
      intent.kind === "createAuthorizedEdition" ? "seller" : "publication";
    const document = isCollectionIntent(intent)
      ? undefined
      : requireManuscriptDocument(project, intent.documentId);
    const documentRequest =
      document === undefined
        ? undefined
        : buildDocumentPublicationRequest({
            kind: intent.kind,
            project,
            document,
            setup: page.setup,
            chain: context.chain,
            accountAddress,
            revisionNote,
          });
    const collection = isCollectionIntent(intent)
      ? listProjectCollections(project).find((candidate) => candidate.id === intent.collectionId)
      : undefined;
    const values: AttemptValues = {
      page,
      project,
      intent,
      accountAddress,
      document,
      documentRequest,
      prepared: {},
    };

    const key = await publicationRequestKey(
      publishingAttemptIdentity({
        intent,
        publishingOrigin: page.publishingOrigin,
        accountId: page.accountStatus.signedIn ? page.accountStatus.accountId : undefined,
        safeAddress: accountAddress,
        projectRoot: project.root,
        chain: context.chain,
        setup: page.setup,
        document,
        documentRequest,
        collection,
      }),
    );
    const requestId = rememberedRequestId(key);

    let operation = await submitPublishingIntent(values, requestId);
    checkGeneration();
    if (operation.status === "awaitingApproval" && context.chain === "ETH_SEPOLIA") {
      operation = await requireDesktopRequest(
        "publishingOperation",
        "Approving a publication",
      )({
        operationId: operation.id,
        kind: operationKind,
        approve: true,
      });
    }
    if (operation.status === "awaitingApproval") {
      await requireDesktopRequest(
        "openPublishingIntent",
        "Approving a publication",
      )(operation.approvalUrl);
    }
    operation = await waitForPublishingOperation(operation, operationKind, (statusText) =>
      visit.patch({ statusText }),
    );
    if (operation.status === "failed" || operation.status === "expired") {
      forgetRequestId(key);
      throw new Error(
        operation.error || "The previous publication ended. Start a new publishing attempt.",
      );
    }
    const result = await collectPublishingResult(operation, values.prepared);
    checkGeneration();
    // Text typed meanwhile is written first: its buffer holds the frontmatter it was typed over,
    // which its later autosave would write back over the publishing state saved here.
    if (!isCollectionIntent(intent) && !(await page.flushPendingSave())) {
      throw new Error(unsavedDraftMessage);
    }
    const { decoded } = await persistPublishingResult({
      project,
      intent,
      chainId: context.chainId,
      setup: page.setup,
      prepared: values.prepared,
      result,
      onProjectUpdated: page.onProjectUpdated,
    });
    visit.update((state) => ({
      ...(intent.kind === "appendCanonicalVersion" &&
      state.revisionNote?.documentId === intent.documentId
        ? { revisionNote: undefined }
        : {}),
      lastTransaction: result.transactionHash,
      resultText: decoded,
      statusText: "Transaction confirmed and publishing state saved.",
    }));
  } catch (failure) {
    const text = failure instanceof Error ? failure.message : "Publishing transaction failed.";
    if (
      preparationId !== undefined &&
      !generationMoved() &&
      !text.includes(desktopSessionChangedMessage) &&
      !text.includes(desktopSessionInvalidMessage)
    ) {
      try {
        await requireDesktopRequest("failPublishingIntent", preparingAction)(preparationId, text);
      } catch {
        // A report that fails changes nothing: the writer sees the attempt's own failure.
      }
    }
    visit.patch({ statusText: text });
  } finally {
    visit.patch({ runningIntent: undefined });
  }
}
