// A completed operation read as the result to save: the contracts of a collection, the token and
// version of a document, the token of an edition.
import type { PublishingServiceOperation } from "@quillmark/desktop/desktop-api";
import { parseOrExplain, publishingIntentPayloadSchema } from "@quillmark/sdk/model";
import { requireDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import type {
  ConfirmedPublicationResult,
  PreparedPublication,
} from "./persist-publishing-result.js";

const given = (text: unknown): text is string => typeof text === "string" && text !== "";

/** Decodes a completed operation; what the document's intent adds is put into `prepared`. */
export async function collectPublishingResult(
  operation: PublishingServiceOperation,
  prepared: PreparedPublication,
): Promise<ConfirmedPublicationResult> {
  if (operation.status !== "completed") {
    throw new Error("The publication has not completed.");
  }
  // A purchase is no answer a publishing request should give; it is refused whatever it holds.
  if ((operation as { kind: string }).kind === "collect") {
    throw new Error("The publication returned a purchase.");
  }
  switch (operation.kind) {
    case "seller":
      return {
        transactionHash: operation.result.transactionHash,
        latestEditionTokenId: operation.result.edition.tokenId,
      };
    case "document": {
      const intent = await requireDesktopRequest(
        "getPublishingIntent",
        "Reading a confirmed publication",
      )(operation.id);
      const payload = parseOrExplain(
        publishingIntentPayloadSchema,
        intent.payload,
        "The confirmed publication's details",
      );
      for (const member of [
        "metadataUri",
        "contentCid",
        "documentSubtitle",
        "documentDescription",
        "generatedDocumentCoverImageUri",
      ] as const) {
        const value = payload[member];
        if (given(value)) prepared[member] = value;
      }
      return {
        transactionHash: operation.result.transactionHash,
        canonicalTokenId: operation.result.document.tokenId,
        latestVersion: operation.result.version,
      };
    }
    default: {
      const { result } = operation;
      if (result === undefined || result === null) {
        throw new Error("The confirmed publication is missing its result.");
      }
      return {
        transactionHash: result.transactionHash,
        ...(given(result.decoded) ? { decoded: result.decoded } : {}),
        ...(given(result.canonicalContractAddress)
          ? { canonicalContractAddress: result.canonicalContractAddress }
          : {}),
        ...(given(result.authorizedEditionsContractAddress)
          ? { authorizedEditionsContractAddress: result.authorizedEditionsContractAddress }
          : {}),
      };
    }
  }
}
