import type { ProjectCollection } from "@quillmark/sdk/model";

/**
 * What the collection details panel reports while the writer edits, so that the workspace's card
 * shows the unsaved title, description and cover at once.
 */
export interface CollectionDetailsPreview {
  /** The selected collection with the draft's title, subtitle, description and cover URI. */
  collection: ProjectCollection;
  coverPreviewUrl: string;
  authorName?: string | undefined;
  /** The draft differs from the stored collection. */
  dirty: boolean;
}

/** The receiver the workspace hands to the details panel; none when the panel goes away. */
export type CollectionDetailsPreviewReceiver = (
  preview: CollectionDetailsPreview | undefined,
) => void;
