// The cover upload the details panels share: one run at a time, the picked image shown from the
// page while it is stored, and the run's progress and failure told through the panel's status.
import { useRef, useState } from "react";
import { failureText } from "../../lib/failure-message.js";
import type {
  CoverUploadOperation,
  LocalCoverPreview,
  UploadedCover,
} from "./cover-upload-operation.js";

const uploadingMessage = "Uploading cover image to Arweave...";
const uploadFailedMessage = "Unable to upload cover image.";

export interface CoverUploadOptions {
  uploadImage: CoverUploadOperation;
  setStatus: (status: string) => void;
  /** The status once the cover is stored. */
  uploadedMessage: string;
  /** True while something else of the panel's (a save) must not overlap an upload. */
  isBlocked?: (() => boolean) | undefined;
}

export interface CoverUpload {
  uploading: boolean;
  /** Read in the same tick as a press, before the state has caught up. */
  uploadingRef: { readonly current: boolean };
  localPreview: LocalCoverPreview | undefined;
  setLocalPreview: (preview: LocalCoverPreview | undefined) => void;
  /**
   * Stores `file` as a cover picked over the draft's `overUri`; `onUploaded` takes the stored
   * cover into the draft.
   */
  upload: (
    file: File,
    overUri: string,
    onUploaded: (cover: UploadedCover) => void,
  ) => Promise<void>;
}

export function useCoverUpload({
  uploadImage,
  setStatus,
  uploadedMessage,
  isBlocked,
}: CoverUploadOptions): CoverUpload {
  const [uploading, setUploading] = useState(false);
  const [localPreview, setLocalPreview] = useState<LocalCoverPreview>();
  // A ref as well as state, so that a second pick in the same tick cannot start a second run.
  const uploadingRef = useRef(false);

  const upload = async (
    file: File,
    overUri: string,
    onUploaded: (cover: UploadedCover) => void,
  ) => {
    if (uploadingRef.current || isBlocked?.()) return;
    uploadingRef.current = true;
    setUploading(true);
    setLocalPreview(undefined);
    setStatus(uploadingMessage);
    try {
      const uploaded = await uploadImage(file, (url) => setLocalPreview({ url, overUri }));
      setLocalPreview(undefined);
      onUploaded(uploaded);
      setStatus(uploadedMessage);
    } catch (error) {
      setStatus(failureText(error) ?? uploadFailedMessage);
    } finally {
      uploadingRef.current = false;
      setUploading(false);
    }
  };

  return { uploading, uploadingRef, localPreview, setLocalPreview, upload };
}
