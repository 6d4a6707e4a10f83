// The two polls of a publishing attempt, each every 2 s for at most 300 s: the account's
// preparation while the writer prepares the Safe account in the browser, and the submitted
// operation until it leaves approval and progress.
import type { PublishingServiceOperation } from "@quillmark/desktop/desktop-api";
import { requireDesktopBridge, requireDesktopRequest } from "../../lib/bridge/desktop-bridge.js";

export const publishingPollMs = 2_000;
export const publishingWaitMs = 300_000;

export const publicationTimedOutMessage =
  "Timed out waiting for publication. Retry to recover the same operation.";

const preparingAction = "Preparing publishing";

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The Safe address once the service reports it; the first read comes at once. */
export async function waitForPublishingAccount(preparationId: string): Promise<string> {
  requireDesktopBridge(preparingAction);
  const deadline = Date.now() + publishingWaitMs;
  while (Date.now() < deadline) {
    const intent = await requireDesktopRequest(
      "getPublishingIntent",
      preparingAction,
    )(preparationId);
    if (intent.status === "failed" || intent.status === "expired") {
      throw new Error(intent.error || `Publishing intent ${intent.status}.`);
    }
    if (intent.safeAddress) return intent.safeAddress;
    await pause(publishingPollMs);
  }
  throw new Error(
    "Timed out preparing your Quillmark account. Return to the browser or try publishing again.",
  );
}

export type OperationKind = "publication" | "seller";

const pending = (operation: PublishingServiceOperation) =>
  operation.status === "awaitingApproval" || operation.status === "inProgress";

/** The operation once it has left "awaitingApproval" and "inProgress"; one in another state comes
 * back at once, without a read. */
export async function waitForPublishingOperation(
  operation: PublishingServiceOperation,
  kind: OperationKind,
  setStatus: (text: string) => void,
): Promise<PublishingServiceOperation> {
  const deadline = Date.now() + publishingWaitMs;
  let current = operation;
  while (pending(current)) {
    if (Date.now() >= deadline) throw new Error(publicationTimedOutMessage);
    setStatus(
      current.status === "awaitingApproval"
        ? "Waiting for wallet approval..."
        : "Waiting for transaction confirmation and indexing...",
    );
    await pause(publishingPollMs);
    current = await requireDesktopRequest(
      "publishingOperation",
      "Following a publication",
    )({
      operationId: operation.id,
      kind,
    });
  }
  return current;
}
