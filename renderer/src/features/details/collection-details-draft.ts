// The collection details form's local draft.
import type { ProjectCollection } from "@quillmark/sdk/model";

export interface CollectionDetailsDraft {
  title: string;
  subtitle: string;
  description: string;
  coverImageUri: string;
}

/** A fresh draft of the collection; empty texts without one. */
export function collectionDetailsDraft(
  collection?: ProjectCollection | null,
): CollectionDetailsDraft {
  return {
    title: collection?.title ?? "",
    subtitle: collection?.subtitle ?? "",
    description: collection?.description ?? "",
    coverImageUri: collection?.coverImageUri ?? "",
  };
}

export function collectionDetailsDraftsEqual(
  left: CollectionDetailsDraft,
  right: CollectionDetailsDraft,
): boolean {
  return (
    left.title === right.title &&
    left.subtitle === right.subtitle &&
    left.description === right.description &&
    left.coverImageUri === right.coverImageUri
  );
}

/** The draft to show after a new copy of the collection arrives: a fresh one for another collection or
 * while the writer has not edited the draft, else the writer's draft as it is. */
export function refreshCollectionDetailsDraft(
  draft: CollectionDetailsDraft,
  previous: ProjectCollection | null | undefined,
  next: ProjectCollection | null | undefined,
): CollectionDetailsDraft {
  if (
    previous?.id !== next?.id ||
    collectionDetailsDraftsEqual(draft, collectionDetailsDraft(previous))
  ) {
    return collectionDetailsDraft(next);
  }
  return draft;
}
