// Every publishing asset reaches the service through the host. When the service asks to retry
// later, the upload waits for the writer in the retry dialog and then sends the very same asset
// again, upload key included, so that the service can recognise a repeated upload.
import type {
  PublishingAssetRecord,
  PublishingAssetUpload,
  PublishingUploadRetry,
} from "@quillmark/desktop/desktop-api";
import { requireDesktopRequest } from "../../../lib/bridge/desktop-bridge.js";
import type { UploadRetryQueue } from "../../../lib/stores/upload-retry-queue.js";

export const uploadCanceledMessage = "Upload canceled.";

function isUploadRetry(
  answer: PublishingAssetRecord | PublishingUploadRetry,
): answer is PublishingUploadRetry {
  return typeof answer === "object" && answer !== null && "retryAfterSeconds" in answer;
}

/**
 * Uploads `asset` and answers the stored asset's record; a retry answer waits in `retries` for the
 * writer. `action` names the upload in the sentence shown when the desktop program or its upload
 * request is missing.
 */
export async function uploadPublishingAssetWithRetry(
  asset: PublishingAssetUpload,
  retries: UploadRetryQueue,
  action = "Uploading a publishing file",
): Promise<PublishingAssetRecord> {
  for (;;) {
    // Looked up for every attempt: the bridge object is the host's, never a copy kept here.
    const upload = requireDesktopRequest("uploadPublishingAsset", action);
    const answer = await upload(asset);
    if (!isUploadRetry(answer)) return answer;
    if (!(await retries.waitForDecision(answer))) throw new Error(uploadCanceledMessage);
  }
}
