// What importing a published collection writes: a new collection folder with its manifest, one
// document per published token and the outline. Pure: the host downloads, records a save point
// and writes the plan.
import {
  updateDocumentMetadataFrontmatter,
  updateDocumentPublishingFrontmatter,
} from "../document-metadata-edits.js";
import { parseMarkdownWithFrontmatter } from "../frontmatter.js";
import { parseCollectionManifest } from "../project-schemas.js";
import type { CollectionManifest, Project } from "../types.js";
import { linkedCollection } from "./linked-collection.js";
import type { OwnedCollection, PublishedDocumentDownload } from "./published-collection-records.js";

export interface CollectionImportFile {
  /** The file name inside the new collection folder. */
  path: string;
  markdown: string;
  /** The document id written into its frontmatter. */
  id: string;
}

export interface CollectionImportPlan {
  manifest: CollectionManifest;
  files: CollectionImportFile[];
  /** The complete text of the collection's "outline.md". */
  outline: string;
}

/** Lower-case a to z and 0 to 9, other runs as one "-", at most 80 characters, then one "-" less
 * at each end. */
function importSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .slice(0, 80)
    .replace(/^-/, "")
    .replace(/-$/, "");
}

/** The text itself when free, else the first free one with the separator and 2, 3, … after it. */
function firstFree(text: string, separator: string, taken: ReadonlySet<string>): string {
  if (!taken.has(text)) return text;
  let suffix = 2;
  while (taken.has(`${text}${separator}${suffix}`)) suffix += 1;
  return `${text}${separator}${suffix}`;
}

/** The frontmatter block of a written document, through the line break after its closing fence. */
function frontmatterBlockOf(markdown: string): string {
  return markdown.slice(0, markdown.length - parseMarkdownWithFrontmatter(markdown).content.length);
}

/** The project must be loaded after every download has finished, so that the new folder, ids and
 * the link check see the project as it will be written into. */
export function planCollectionImport(
  project: Project,
  collection: OwnedCollection,
  documents: readonly PublishedDocumentDownload[],
): CollectionImportPlan {
  if (
    linkedCollection(project, {
      chain: collection.chainName,
      contractAddress: collection.contractAddress,
    })
  ) {
    throw new Error("This collection is already in this project.");
  }
  const tokenIds = new Set(documents.map((document) => document.tokenId));
  if (
    tokenIds.size !== documents.length ||
    tokenIds.size !== collection.tokenIds.length ||
    !collection.tokenIds.every((tokenId) => tokenIds.has(tokenId))
  ) {
    throw new Error(
      "Every published document must be downloaded before importing this collection.",
    );
  }

  const slug = firstFree(
    importSlug(collection.title) || "collection",
    "-",
    new Set(project.collections.map((existing) => existing.slug)),
  );
  const id = firstFree(
    `collection_${collection.chainId}_${collection.contractAddress.toLowerCase()}`,
    "_",
    new Set(project.collections.map((existing) => existing.id)),
  );
  const manifest = parseCollectionManifest({
    schemaVersion: 1,
    id,
    slug,
    title: collection.title === "" ? "Untitled collection" : collection.title,
    ...(collection.subtitle ? { subtitle: collection.subtitle } : {}),
    description: collection.description,
    coverImageUri: collection.coverImageUri,
    publishing: {
      quillmark: {
        chainId: collection.chainId,
        canonicalContractAddress: collection.contractAddress,
        authorizedEditionsContractAddress: collection.authorizedEditionsContractAddress,
        collectionMetadataUri: collection.collectionMetadataUri,
        ownerAddress: collection.ownerAddress,
        royaltyFeeBasisPoints: collection.royaltyFeeBasisPoints,
        authorName: collection.authorName,
      },
    },
  });

  const existingDocumentIds = new Set(project.documents.map((document) => document.id));
  const files = documents.map((document): CollectionImportFile => {
    const documentId = firstFree(`doc_${id}_${document.tokenId}`, "_", existingDocumentIds);
    const documentSlug = `${importSlug(document.title) || "document"}-${document.tokenId}`;
    const described = updateDocumentMetadataFrontmatter("", {
      id: documentId,
      kind: "document",
      title: document.title.trim() || "Untitled Document",
      subtitle: document.subtitle,
      slug: documentSlug,
      description: document.description,
      status: "draft",
      genre: document.genre,
      license: document.license,
      coverImageUri: document.coverImageUri,
      tags: document.tags,
    });
    const published = updateDocumentPublishingFrontmatter(described, {
      canonicalTokenId: document.tokenId,
      latestVersion: String(document.version),
      latestMetadataUri: document.metadataUri,
      latestContentCid: document.contentCid,
      latestSubtitle: document.subtitle,
      latestDescription: document.description,
    });
    return {
      path: `${documentSlug}.md`,
      // The body is the published text byte for byte: no blank line added, nothing trimmed.
      markdown: frontmatterBlockOf(published) + document.content,
      id: documentId,
    };
  });

  const outline = `${[`# ${manifest.title} Outline`, "", ...files.map((file) => `- ${file.id}`)].join("\n")}\n`;
  return { manifest, files, outline };
}
