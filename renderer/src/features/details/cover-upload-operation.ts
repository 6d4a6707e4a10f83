// The upload the details panels run for a picked cover. The picture is prepared in the page first,
// and its compressed preview is handed out before storing starts, so the writer sees the chosen
// image even when storing it fails or takes long.
import type { UploadRetryQueue } from "../../lib/stores/upload-retry-queue.js";
import { prepareCoverImage, uploadPreparedCoverImage } from "../publishing/index.js";

export interface UploadedCover {
  /** The stored cover URI ("ar://…"). */
  uri: string;
  /** A URL of the compressed image, to show before storage serves it. */
  previewUrl: string;
}

/**
 * Stores the picked file as a cover. `onPrepared` receives the compressed image's preview URL as
 * soon as it exists; failures carry the sentence to show the writer.
 */
export type CoverUploadOperation = (
  file: File,
  onPrepared?: (previewUrl: string) => void,
) => Promise<UploadedCover>;

/** The upload of a picked cover whose retries wait for the writer in `retries`. */
export function pickedCoverUpload(retries: UploadRetryQueue): CoverUploadOperation {
  return async (file, onPrepared) => {
    const prepared = await prepareCoverImage(file);
    onPrepared?.(prepared.previewUrl);
    return uploadPreparedCoverImage(prepared, retries);
  };
}

/** A picked image shown from the page while its cover URI is still the one it was picked over. */
export interface LocalCoverPreview {
  url: string;
  /** The draft's cover URI when the image was picked. */
  overUri: string;
}
