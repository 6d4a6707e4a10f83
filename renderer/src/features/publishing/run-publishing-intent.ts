// One publishing attempt, from the writer's click to the result saved into the project: the
// guards, the account, the request id that survives retries, the submission and its approval,
// the wait for the chain, and the save. It keeps the page's values as they were when the writer
// pressed the button; only the account generation and the version checks are read anew.
import { listProjectCollections } from "@quillmark/sdk/model";
import { requireDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../lib/failure-message.js";
import { collectPublishingResult } from "./confirmed-publication.js";
import { buildDocumentPublicationRequest } from "./document-publication-request.js";
import { persistPublishingResult } from "./persist-publishing-result.js";
import {
  forgetRequestId,
  publicationRequestKey,
  publishingAttemptIdentity,
  rememberedRequestId,
} from "./publication-request-key.js";
import { withVersionCheck } from "./publication-state.js";
import {
  fetchLatestPublishedVersion,
  missingPublishedDocumentMessage,
} from "./published-versions.js";
import {
  type AttemptValues,
  desktopSessionChangedMessage,
  desktopSessionInvalidMessage,
  guardText,
  type PublishingAttemptPage,
  prepareAccount,
  preparingAction,
  submitPublishingIntent,
} from "./publishing-attempt.js";
import {
  isCollectionIntent,
  type PublishingIntent,
  requireManuscriptDocument,
} from "./publishing-page-model.js";
import { describePublishingTransaction } from "./publishing-transaction.js";
import { type OperationKind, waitForPublishingOperation } from "./publishing-waits.js";

export type { PublishingAttemptPage } from "./publishing-attempt.js";

const unsavedDraftMessage =
  "Your document could not be saved, so the publishing result was not saved. Try the action again.";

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
    const text = failureMessage(failure, "Publishing transaction failed.");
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
