// A picked cover, compressed in the page and stored as an image asset. The answer carries a
// preview of the compressed bytes, so the new cover shows before storage serves it.
import type { PublishingAssetRecord } from "@quillmark/desktop/desktop-api";
import type { UploadRetryQueue } from "../../../lib/stores/upload-retry-queue.js";
import type { CoverImageCanvas } from "./cover-image-canvas.js";
import { type PreparedCoverImage, prepareCoverImage } from "./prepare-cover-image.js";
import { uploadPublishingAssetWithRetry } from "./upload-publishing-asset.js";

export interface UploadedCoverImage extends PublishingAssetRecord {
  /** "data:image/webp;base64,…" of the compressed image. */
  previewUrl: string;
}

const uploadAction = "Uploading a cover image";

/** Stores a cover already prepared (and perhaps already previewed) by `prepareCoverImage`. */
export async function uploadPreparedCoverImage(
  prepared: Pick<PreparedCoverImage, "fileName" | "data" | "previewUrl">,
  retries: UploadRetryQueue,
): Promise<UploadedCoverImage> {
  // Covers go without an upload key: keys belong to the publishing flow's repeatable uploads.
  const record = await uploadPublishingAssetWithRetry(
    { assetType: "image", fileName: prepared.fileName, data: prepared.data },
    retries,
    uploadAction,
  );
  return { ...record, previewUrl: prepared.previewUrl };
}

/** Checks, compresses and stores the picked cover file. */
export async function uploadCoverImage(
  file: File,
  retries: UploadRetryQueue,
  canvas?: CoverImageCanvas,
): Promise<UploadedCoverImage> {
  return uploadPreparedCoverImage(await prepareCoverImage(file, canvas), retries);
}
