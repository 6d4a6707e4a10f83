// Which image the document details panel shows as the cover while the writer edits.
import {
  generatedCoverDataUrl,
  type ProjectDocument,
  resolveCoverImageUrl,
} from "@quillmark/sdk/model";
import type { LocalCoverPreview } from "./cover-upload-operation.js";
import type { DocumentMetadataDraft } from "./document-metadata-draft.js";

/** A cover uploaded in this panel: its stored URI and a URL that shows it at once. */
export interface UploadedCoverPreview {
  uri: string;
  url: string;
}

export interface DocumentCoverPreviewInput {
  draft: DocumentMetadataDraft;
  document: Pick<ProjectDocument, "title" | "coverImageUri">;
  /** The cover uploaded last in this panel. */
  lastUploaded?: UploadedCoverPreview | undefined;
  /** The shell's preview of the document's stored cover URI, when it was uploaded in this window. */
  uploadedCoverPreviewUrl?: string | undefined;
  /** A picked image not stored (yet). */
  localPreview?: LocalCoverPreview | undefined;
}

export function documentGeneratedCover(
  draft: DocumentMetadataDraft,
  document: Pick<ProjectDocument, "title">,
): string {
  return generatedCoverDataUrl({
    title: draft.title.trim() === "" ? document.title : draft.title,
    subtitle: draft.subtitle,
    description: draft.description,
    coverKind: "document",
  });
}

/**
 * A just-uploaded image shows from its own preview until storage serves it; any other cover URI is
 * resolved, and a blank or unusable one shows the generated cover.
 */
export function documentCoverPreviewUrl({
  draft,
  document,
  lastUploaded,
  uploadedCoverPreviewUrl,
  localPreview,
}: DocumentCoverPreviewInput): string {
  if (localPreview !== undefined && localPreview.overUri === draft.coverImageUri) {
    return localPreview.url;
  }
  if (lastUploaded !== undefined && lastUploaded.uri === draft.coverImageUri) {
    return lastUploaded.url;
  }
  if (draft.coverImageUri === (document.coverImageUri ?? "") && uploadedCoverPreviewUrl) {
    return uploadedCoverPreviewUrl;
  }
  return resolveCoverImageUrl(draft.coverImageUri, documentGeneratedCover(draft, document));
}
