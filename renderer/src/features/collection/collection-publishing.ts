// What the collection workspace reads of a collection's publishing settings. A collection without
// settings of its own is published under the project's, so every lookup falls back to those.
import {
  effectivePublishingSettings,
  type Project,
  type ProjectCollection,
} from "@quillmark/sdk/model";

function nonBlank(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value;
}

/** The contract the collection is published to, when it has one. */
export function collectionContractAddress(
  project: Project,
  collection: ProjectCollection,
): string | undefined {
  return nonBlank(effectivePublishingSettings(project, collection)?.canonicalContractAddress);
}

/** The author named in the collection's publishing settings, else in the project's. */
export function collectionAuthorName(
  project: Project,
  collection: ProjectCollection,
): string | undefined {
  return (
    nonBlank(collection.publishing?.quillmark?.authorName) ??
    nonBlank(project.config.publishing?.quillmark?.authorName)
  );
}
