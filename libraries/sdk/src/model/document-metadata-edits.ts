import { z } from "zod";
import {
  documentPublishingFrontmatterFields,
  managedDocumentFrontmatterKeys,
} from "./document-fields.js";
import { canonicalizeMetadataTags } from "./document-tags.js";
import {
  isFrontmatterKey,
  parseFrontmatterValue,
  parseMarkdownWithFrontmatter,
  stringifyMarkdownWithFrontmatter,
} from "./frontmatter.js";
import type {
  DocumentMetadataPatch,
  DocumentPublishingPatch,
  DocumentPublishingState,
  FrontmatterData,
} from "./types.js";
import { explainedValidationError } from "./validation-error.js";

const managedKeys = new Set<string>(managedDocumentFrontmatterKeys);

// Text members whose blank value removes the key, so that the document falls back to what it infers.
const removableTextFields = [
  "subtitle",
  "slug",
  "description",
  "status",
  "genre",
  "license",
  "coverImageUri",
] as const;

const lockFields = ["lockedContent", "lockedMetadata", "lockedPublishing"] as const;

const workingDocumentIdsMessage = "Working document references must use stable document ids.";

const workingDocumentIdsSchema = z.array(
  z
    .string()
    .trim()
    .refine((id) => id !== "" && !id.includes("/") && !id.includes("\\"), {
      message: workingDocumentIdsMessage,
    }),
);

/** Applies a metadata patch to the document text; members that are missing, null or of the wrong
 * type leave their keys alone. Throws a `ValidationError` when a working-document id is not a stable id. */
export function updateDocumentMetadataFrontmatter(
  markdown: string,
  patch: DocumentMetadataPatch,
): string {
  const parsed = parseMarkdownWithFrontmatter(markdown);
  const data: FrontmatterData = { ...parsed.data };

  setOrRemoveText(data, "id", patch.id);
  setOrRemoveText(data, "kind", patch.kind);
  if (typeof patch.title === "string") {
    // A blank title is kept as written: the document then takes its title from its heading or slug.
    data.title = patch.title.trim();
  }
  for (const field of removableTextFields) {
    setOrRemoveText(data, field, patch[field]);
  }
  for (const field of lockFields) {
    const value = patch[field];
    if (typeof value === "boolean") {
      setMetadataLock(data, field, value);
    }
  }
  if (isTextList(patch.tags)) {
    data.tags = canonicalizeMetadataTags(patch.tags);
  }
  if (isTextList(patch.workingDocuments)) {
    const checked = workingDocumentIdsSchema.safeParse(patch.workingDocuments);
    if (!checked.success) {
      throw explainedValidationError(checked.error, workingDocumentIdsMessage);
    }
    const ids = [...new Set(checked.data)];
    if (ids.length > 0) {
      data.workingDocuments = ids;
    } else {
      delete data.workingDocuments;
    }
  }
  if (Array.isArray(patch.customFrontmatter)) {
    for (const key of Object.keys(data)) {
      if (!managedKeys.has(key)) {
        delete data[key];
      }
    }
    for (const field of patch.customFrontmatter) {
      if (typeof field?.key !== "string" || typeof field.value !== "string") {
        continue;
      }
      const key = field.key.trim();
      const value = field.value.trim();
      if (!isFrontmatterKey(key) || managedKeys.has(key) || value === "") {
        continue;
      }
      data[key] = parseFrontmatterValue(value);
    }
  }

  return stringifyMarkdownWithFrontmatter(parsed.content, data);
}

/** A set lock is stored as the bare value true; a cleared lock leaves no key behind. */
export function setMetadataLock(
  data: FrontmatterData,
  key: (typeof lockFields)[number],
  locked: boolean,
): void {
  if (locked) {
    data[key] = true;
  } else {
    delete data[key];
  }
}

/** Records what was published; a blank published description is itself a fact worth keeping. */
export function updateDocumentPublishingFrontmatter(
  markdown: string,
  patch: DocumentPublishingPatch,
): string {
  const parsed = parseMarkdownWithFrontmatter(markdown);
  const data: FrontmatterData = { ...parsed.data };
  for (const [field, key] of publishingFields()) {
    const value = patch[field];
    if (typeof value !== "string") {
      continue;
    }
    const text = value.trim();
    if (text !== "") {
      data[key] = text;
    } else if (field === "latestDescription") {
      data[key] = "";
    } else {
      delete data[key];
    }
  }
  return stringifyMarkdownWithFrontmatter(parsed.content, data);
}

/** Drops the publishing keys and leaves the body byte for byte as it was. */
export function clearDocumentPublishingFrontmatter(markdown: string): string {
  const parsed = parseMarkdownWithFrontmatter(markdown);
  const data: FrontmatterData = { ...parsed.data };
  for (const [, key] of publishingFields()) {
    delete data[key];
  }
  if (Object.keys(data).length === 0) {
    return parsed.content;
  }
  return frontmatterBlock(data) + parsed.content;
}

// The block exactly as the writer forms it, up to and including the closing fence's line feed. The
// writer always follows that fence with one empty line and the trimmed body, so a one-character body
// marks where the block ends.
function frontmatterBlock(data: FrontmatterData): string {
  const written = stringifyMarkdownWithFrontmatter("x", data);
  return written.slice(0, written.length - "\nx\n".length);
}

function publishingFields(): Array<[keyof DocumentPublishingState, string]> {
  return Object.entries(documentPublishingFrontmatterFields) as Array<
    [keyof DocumentPublishingState, string]
  >;
}

function setOrRemoveText(data: FrontmatterData, key: string, value: unknown): void {
  if (typeof value !== "string") {
    return;
  }
  const text = value.trim();
  if (text === "") {
    delete data[key];
  } else {
    data[key] = text;
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}
