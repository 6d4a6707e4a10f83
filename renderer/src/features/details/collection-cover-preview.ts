// The collection details form's cover and the author its generated cover names.
import { generatedCoverDataUrl, type Project, type ProjectCollection } from "@quillmark/sdk/model";
import { resolveCachedCoverImageUrl } from "../../lib/cached-cover-url.js";
import type { CollectionDetailsDraft } from "./collection-details-draft.js";
import type { LocalCoverPreview } from "./cover-upload-operation.js";

/**
 * The collection cover uploaded last in this window. It stands in for the stored image while the
 * collection shown is this one and still names this URI.
 */
export interface UploadedCollectionCover {
  projectRoot: string;
  collectionId: string;
  uri: string;
  url: string;
}

/** The uploaded cover's preview while it still stands for the given collection's stored cover. */
export function uploadedCollectionCoverUrl(
  uploaded: UploadedCollectionCover | undefined,
  projectRoot: string,
  collection: Pick<ProjectCollection, "id" | "coverImageUri"> | undefined,
): string | undefined {
  return uploaded !== undefined &&
    uploaded.projectRoot === projectRoot &&
    uploaded.collectionId === collection?.id &&
    uploaded.uri === collection.coverImageUri
    ? uploaded.url
    : undefined;
}

function nonBlank(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

/** The signed-in writer's name, else the author the publishing settings name, collection first. */
export function collectionAuthorName(
  profileName: string | undefined,
  collection: Pick<ProjectCollection, "publishing">,
  project: Pick<Project, "config">,
): string | undefined {
  return (
    nonBlank(profileName) ??
    nonBlank(collection.publishing?.quillmark?.authorName) ??
    nonBlank(project.config.publishing?.quillmark?.authorName)
  );
}

export function collectionGeneratedCover(
  draft: CollectionDetailsDraft,
  authorName: string | undefined,
): string {
  return generatedCoverDataUrl({
    title: draft.title.trim() === "" ? "Untitled collection" : draft.title.trim(),
    subtitle: draft.subtitle,
    description: draft.description,
    ...(authorName === undefined ? {} : { authorName }),
    coverKind: "collection",
  });
}

export interface CollectionCoverPreviewInput {
  draft: CollectionDetailsDraft;
  projectRoot: string;
  collectionId: string;
  generatedCover: string;
  publishingOrigin?: string | undefined;
  uploadedCover?: UploadedCollectionCover | undefined;
  localPreview?: LocalCoverPreview | undefined;
}

/** The shell's uploaded cover when it belongs to this collection and URI, else the resolved URI. */
export function collectionCoverPreviewUrl({
  draft,
  projectRoot,
  collectionId,
  generatedCover,
  publishingOrigin,
  uploadedCover,
  localPreview,
}: CollectionCoverPreviewInput): string {
  if (localPreview !== undefined && localPreview.overUri === draft.coverImageUri) {
    return localPreview.url;
  }
  if (
    uploadedCover !== undefined &&
    uploadedCover.projectRoot === projectRoot &&
    uploadedCover.collectionId === collectionId &&
    uploadedCover.uri === draft.coverImageUri
  ) {
    return uploadedCover.url;
  }
  return resolveCachedCoverImageUrl(draft.coverImageUri, generatedCover, publishingOrigin);
}
