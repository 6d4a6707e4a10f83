// What the collection workspace reads of a collection's publishing settings. A collection without
// settings of its own is published under the project's, so every lookup falls back to those.
import type { ChainName } from "@quillmark/desktop/desktop-api";
import {
  type Project,
  type ProjectCollection,
  QUILLMARK_CHAIN_IDS,
  type QuillmarkPublishingConfig,
} from "@quillmark/sdk/model";

function ownOrProjectSettings(
  project: Project,
  collection: ProjectCollection,
): QuillmarkPublishingConfig | undefined {
  return collection.publishing?.quillmark ?? project.config.publishing?.quillmark;
}

function nonBlank(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value;
}

/** The contract the collection is published to, when it has one. */
export function collectionContractAddress(
  project: Project,
  collection: ProjectCollection,
): string | undefined {
  return nonBlank(ownOrProjectSettings(project, collection)?.canonicalContractAddress);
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

/** The project collection already published to this contract on this chain, when there is one. */
export function linkedCollection(
  project: Project,
  published: { chain: ChainName; contractAddress: string },
): ProjectCollection | undefined {
  const wanted = published.contractAddress.toLowerCase();
  if (wanted === "") return undefined;
  const chainId = QUILLMARK_CHAIN_IDS[published.chain];
  return project.collections.find((collection) => {
    const settings = ownOrProjectSettings(project, collection);
    if (settings === undefined) return false;
    if (settings.chainId !== undefined && settings.chainId !== chainId) return false;
    return settings.canonicalContractAddress?.toLowerCase() === wanted;
  });
}
