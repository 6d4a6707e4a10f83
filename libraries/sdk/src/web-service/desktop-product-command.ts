// The product command that says, in the service's own terms, what a publishing intent's planned
// call does, so that the service can judge it (sponsorship among other things) without decoding it.
import type { PublishingIntentPayload } from "../model/publishing/publishing-intent-records.js";
import type { PublishingTransactionPlan } from "../model/publishing/transaction-plans.js";
import type { ProductCommand } from "../smart-account/intents/product-commands.js";

/** A plan argument as text: texts as they are, whole numbers in decimal. */
function publishingValue(value: unknown, label: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  throw new Error(`Desktop publishing is missing ${label}.`);
}

/** Not checked against the product command form: the service judges the command itself. */
export function desktopProductCommand(
  payload: Pick<PublishingIntentPayload, "kind" | "setup">,
  plan: Pick<PublishingTransactionPlan, "contractAddress" | "args">,
): ProductCommand {
  const { args, contractAddress } = plan;
  switch (payload.kind) {
    case "deployCollection":
      return {
        action: "PUBLISH_COLLECTION",
        contractName: publishingValue(args[1], "collection name"),
        contractSymbol: publishingValue(args[2], "collection symbol"),
        metadataUri: publishingValue(args[3], "collection metadata"),
        royaltyFeeBasisPoints: Number(publishingValue(args[4], "royalty")),
      };
    case "updateContractMetadata":
      return {
        action: "UPDATE_COLLECTION_METADATA",
        contractAddress,
        metadataUri: publishingValue(args[0], "collection metadata"),
      };
    case "mintCanonicalToken":
      return {
        action: "MINT_DOCUMENT",
        contractAddress,
        metadataUri: publishingValue(args[1], "document metadata"),
      };
    case "appendCanonicalVersion":
      return {
        action: "UPDATE_DOCUMENT_METADATA",
        contractAddress,
        tokenId: publishingValue(args[0], "canonical token ID"),
        metadataUri: publishingValue(args[1], "document metadata"),
      };
    case "createAuthorizedEdition": {
      const canonicalContractAddress = payload.setup?.canonicalContractAddress;
      if (!canonicalContractAddress) {
        throw new Error("Desktop publishing is missing the canonical contract address.");
      }
      return {
        action: "PUBLISH_EDITION",
        stage: "CREATE_EDITION",
        canonicalContractAddress,
        canonicalTokenId: publishingValue(args[0], "canonical token ID"),
        version: publishingValue(args[1], "canonical version"),
        maxSupply: publishingValue(args[2], "edition max supply"),
        mintingEnabled: Boolean(args[3]),
        mintPrice: "0",
      };
    }
  }
}
