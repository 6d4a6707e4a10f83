// The parts of a publishing attempt that run before its wait: what it takes from its page, the
// guards that refuse it without asking anything, the account's preparation, and the submission of
// each kind of operation under the attempt's request id.
import type {
  DesktopAuthStatus,
  DocumentPublicationRequest,
  PublishingServiceOperation,
} from "@quillmark/desktop/desktop-api";
import type { ProductContextConfig, Project, ProjectDocument } from "@quillmark/sdk/model";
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
import type { PreparedPublication } from "./persist-publishing-result.js";
import type { PublishedVersionCheck } from "./publication-state.js";
import {
  missingPublishedDocumentMessage,
  type PublishedDocumentQuery,
} from "./published-versions.js";
import {
  isCollectionIntent,
  type PublishingIntent,
  type PublishingSetup,
  publishingReadinessDiagnostics,
} from "./publishing-page-model.js";
import { waitForPublishingAccount } from "./publishing-waits.js";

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
export const preparingAction = "Preparing publishing";

/** The first guard that holds, as the status text; none when the attempt may start. */
export function guardText(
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
export async function prepareAccount(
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

export interface AttemptValues {
  page: PublishingAttemptPage;
  project: Project;
  intent: PublishingIntent;
  accountAddress: string;
  document: ProjectDocument | undefined;
  documentRequest: Omit<DocumentPublicationRequest, "requestId"> | undefined;
  prepared: PreparedPublication;
}

export async function submitPublishingIntent(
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
