// What the operation the page proposes will send: the contract call and what it publishes, in the
// words of the publication details.
import type { Project } from "@quillmark/sdk/model";
import {
  filled,
  type PublishingIntent,
  type PublishingSetup,
  requireManuscriptDocument,
} from "./publishing-page-model.js";

/** The contract call an intent will make. */
export interface PublishingTransactionDescription {
  label: string;
}

/**
 * The call the intent makes, or nothing while it cannot be sent yet (no collection, no contract, no
 * published token). A document the project does not hold fails.
 */
export function describePublishingTransaction(
  project: Project,
  setup: PublishingSetup,
  intent: PublishingIntent,
): PublishingTransactionDescription | undefined {
  const hasContract = filled(setup.canonicalContractAddress);
  switch (intent.kind) {
    case "deployCollection":
      return project.collections.some((collection) => collection.id === intent.collectionId)
        ? { label: "Create collection" }
        : undefined;
    case "updateContractMetadata":
      return hasContract ? { label: "Update collection metadata" } : undefined;
    default: {
      const document = requireManuscriptDocument(project, intent.documentId);
      const published = filled(document.publishing?.canonicalTokenId);
      if (intent.kind === "mintCanonicalToken") {
        return hasContract ? { label: `Publish ${document.title}` } : undefined;
      }
      if (intent.kind === "appendCanonicalVersion") {
        return hasContract && published
          ? { label: `Add version for ${document.title}` }
          : undefined;
      }
      return filled(setup.authorizedEditionsContractAddress) && published
        ? { label: `Create edition for ${document.title}` }
        : undefined;
    }
  }
}

/** What the intent uploads as metadata. */
export function publishingMetadataSummary(
  intent: PublishingIntent,
  setup: PublishingSetup,
): string {
  switch (intent.kind) {
    case "deployCollection":
      return "Creates a collection for your chapters and scenes. Publish them individually afterward.";
    case "updateContractMetadata":
      return filled(setup.collectionMetadataUri)
        ? "Collection metadata: replacement Arweave URI"
        : "Collection metadata: new Arweave URI";
    case "createAuthorizedEdition":
      return "Edition settings only";
    default:
      return "Document content: private CID; metadata: new Arweave URI";
  }
}
