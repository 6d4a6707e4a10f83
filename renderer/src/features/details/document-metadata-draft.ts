// The document details panel's local draft and the patch it sends on Save.
import {
  type CustomFrontmatterField,
  type DocumentMetadataPatch,
  documentMetadataTitle,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import { customFrontmatterRows } from "./custom-frontmatter.js";

export interface DocumentMetadataDraft {
  kind: string;
  title: string;
  subtitle: string;
  description: string;
  coverImageUri: string;
  genre: string;
  /** The tags as one comma-separated text, as the writer edits them. */
  tags: string;
  lockedContent: boolean;
  lockedMetadata: boolean;
  lockedPublishing: boolean;
  customFrontmatter: CustomFrontmatterField[];
}

/** The parts of a comma-separated text, trimmed, empty parts dropped. */
export function splitTagList(text: string): string[] {
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** A fresh draft of the document; an empty draft without one. */
export function documentMetadataDraft(document?: ProjectDocument | null): DocumentMetadataDraft {
  if (!document) {
    return {
      kind: "document",
      title: "",
      subtitle: "",
      description: "",
      coverImageUri: "",
      genre: "",
      tags: "",
      lockedContent: false,
      lockedMetadata: false,
      lockedPublishing: false,
      customFrontmatter: [],
    };
  }
  return {
    kind: document.kind || "document",
    title: documentMetadataTitle(document),
    subtitle: document.subtitle ?? "",
    description: document.description ?? "",
    coverImageUri: document.coverImageUri ?? "",
    genre: document.genre ?? "",
    tags: document.tags.join(", "),
    lockedContent: document.locks?.content ?? false,
    lockedMetadata: document.locks?.metadata ?? false,
    lockedPublishing: document.locks?.publishing ?? false,
    customFrontmatter: customFrontmatterRows(document),
  };
}

/** The patch the panel's Save sends. */
export function documentMetadataFromDraft(draft: DocumentMetadataDraft): DocumentMetadataPatch {
  return {
    kind: draft.kind,
    title: draft.title,
    subtitle: draft.subtitle,
    description: draft.description,
    coverImageUri: draft.coverImageUri,
    genre: draft.genre,
    tags: splitTagList(draft.tags),
    lockedContent: draft.lockedContent,
    lockedMetadata: draft.lockedMetadata,
    lockedPublishing: draft.lockedPublishing,
    customFrontmatter: draft.customFrontmatter
      .map((row) => ({ key: row.key.trim(), value: row.value.trim() }))
      .filter((row) => row.key !== ""),
  };
}

/** Whether two drafts hold the same fields and the same custom rows in the same order. */
export function documentMetadataDraftsEqual(
  left: DocumentMetadataDraft,
  right: DocumentMetadataDraft,
): boolean {
  return (
    left.kind === right.kind &&
    left.title === right.title &&
    left.subtitle === right.subtitle &&
    left.description === right.description &&
    left.coverImageUri === right.coverImageUri &&
    left.genre === right.genre &&
    left.tags === right.tags &&
    left.lockedContent === right.lockedContent &&
    left.lockedMetadata === right.lockedMetadata &&
    left.lockedPublishing === right.lockedPublishing &&
    left.customFrontmatter.length === right.customFrontmatter.length &&
    left.customFrontmatter.every((row, index) => {
      const other = right.customFrontmatter[index];
      return other !== undefined && row.key === other.key && row.value === other.value;
    })
  );
}

/** The draft to show after a new copy of the document arrives: a fresh one for another document or
 * while the writer has not edited the draft, else the writer's draft as it is. */
export function refreshDocumentMetadataDraft(
  draft: DocumentMetadataDraft,
  previous: ProjectDocument | null | undefined,
  next: ProjectDocument | null | undefined,
): DocumentMetadataDraft {
  if (
    previous?.id !== next?.id ||
    documentMetadataDraftsEqual(draft, documentMetadataDraft(previous))
  ) {
    return documentMetadataDraft(next);
  }
  return draft;
}
