// One upload of a cover or a metadata file to permanent storage, as the window asks for it. A
// refusal that asks to try again later, with a delay the writer can wait for, becomes an answer
// the window shows in its retry dialog; every other failure stays a failure.
import type {
  PublishingAssetRecord,
  PublishingAssetUpload,
  PublishingUploadRetry,
} from "@quillmark/desktop/desktop-api";
import { PublishingRequestError } from "@quillmark/sdk";

/** The publishing client's upload: the stored asset's record, whose uri it has checked, or a
 * `PublishingRequestError` with the service's text (else "Upload failed"). */
export type UploadPublishingAsset = (
  asset: PublishingAssetUpload,
) => Promise<PublishingAssetRecord>;

/** Too many uploads, or the storage not ready yet: the two refusals that ask for a later try. */
const retryStatuses: ReadonlySet<number> = new Set([429, 503]);

/** Sends the asset's four members, the upload key only when there is one; answers the stored
 * asset, or the delay after which the service asks for the same upload again. */
export async function uploadPublishingAsset(
  upload: UploadPublishingAsset,
  asset: PublishingAssetUpload,
): Promise<PublishingAssetRecord | PublishingUploadRetry> {
  const { assetType, fileName, data, uploadKey } = asset;
  const sent: PublishingAssetUpload =
    uploadKey === undefined || uploadKey === ""
      ? { assetType, fileName, data }
      : { assetType, fileName, data, uploadKey };
  try {
    return await upload(sent);
  } catch (error) {
    // The client keeps a Retry-After only when it is 1 to 86,400 whole seconds.
    if (
      error instanceof PublishingRequestError &&
      retryStatuses.has(error.status) &&
      error.retryAfterSeconds !== undefined
    ) {
      return { retryAfterSeconds: error.retryAfterSeconds, rateLimited: error.status === 429 };
    }
    throw error;
  }
}
