// What unlinking a collection from its contract writes: its manifest without the contract link
// (the writer's publishing preferences stay) and each member document without its publishing
// state. Pure: the host records a save point and writes the plan under its journal.
import { clearDocumentPublishingFrontmatter } from "../document-metadata-edits.js";
import { getCollectionDocuments } from "../project-queries.js";
import { parseCollectionManifest } from "../project-schemas.js";
import type { CollectionManifest, Project, QuillmarkPublishingConfig } from "../types.js";
import { effectivePublishingSettings } from "./linked-collection.js";

export interface CollectionUnlinkPlan {
  manifest: CollectionManifest;
  /** One per member document in outline order, at its project-relative path. */
  documents: Array<{ path: string; markdown: string }>;
}

const linkFields: ReadonlySet<string> = new Set<keyof QuillmarkPublishingConfig>([
  "chainId",
  "canonicalContractAddress",
  "authorizedEditionsContractAddress",
  "collectionMetadataUri",
  "ownerAddress",
]);

/** `rawManifest` is the collection's "collection.json" as just read and parsed as JSON. */
export function planCollectionUnlink(
  project: Project,
  collectionId: string,
  rawManifest: unknown,
): CollectionUnlinkPlan {
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  if (collection === undefined) throw new Error("This collection no longer exists.");
  const members = getCollectionDocuments(project, collectionId);
  if (
    project.config.locks?.publishing === true ||
    collection.locks?.publishing === true ||
    members.some((document) => document.locks.publishing)
  ) {
    throw new Error("Unlock publishing for this collection and its documents before unlinking.");
  }
  const stored = parseCollectionManifest(rawManifest);
  if (stored.id !== collectionId) {
    throw new Error("The collection changed. Reopen it before unlinking.");
  }
  // Written even when empty: from now on the collection has settings of its own, so a link held
  // only in the project's settings no longer reaches it.
  const preferences = Object.fromEntries(
    Object.entries(effectivePublishingSettings(project, collection) ?? {}).filter(
      ([field]) => !linkFields.has(field),
    ),
  ) as QuillmarkPublishingConfig;
  return {
    manifest: { ...stored, publishing: { ...stored.publishing, quillmark: preferences } },
    documents: members.map((document) => ({
      path: document.path,
      markdown: clearDocumentPublishingFrontmatter(document.markdown),
    })),
  };
}
