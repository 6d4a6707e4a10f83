// The details panel keeps a document's tags as the one comma-separated text the writer edits; these
// are the edits its chip input and suggestions make to that text.
import { canonicalizeMetadataTags } from "@quillmark/sdk/model";
import { splitTagList } from "./document-metadata-draft.js";

/** The tags the chips show for the draft's tag text. */
export function draftTagList(tagText: string): string[] {
  return canonicalizeMetadataTags(splitTagList(tagText));
}

/**
 * The draft's tag text with the pending input added: commas in the input add several tags at once,
 * and a tag already present in another letter case or with a leading "#" adds nothing.
 */
export function withPendingTags(tagText: string, pendingText: string): string {
  if (pendingText.trim() === "") return tagText;
  return canonicalizeMetadataTags([...splitTagList(tagText), ...splitTagList(pendingText)]).join(
    ", ",
  );
}

/** The draft's tag text without the chip's exact tag. */
export function withoutTag(tagText: string, tag: string): string {
  return draftTagList(tagText)
    .filter((candidate) => candidate !== tag)
    .join(", ");
}

/** The draft's tag text with a suggested tag appended; it is made canonical when shown and saved. */
export function withSuggestedTag(tagText: string, tag: string): string {
  return [...splitTagList(tagText), tag].join(", ");
}
