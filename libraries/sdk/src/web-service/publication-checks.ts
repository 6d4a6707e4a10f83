// What a document publication must hold before it is sent, and what a publishing intent means as
// an operation the writer follows: awaiting approval, in progress, ended, or a published document.

import { type ProductContextChain, productContextConfigs } from "../model/product-contexts.js";
import { encodeDocumentContent } from "../model/publishing/document-content.js";
import { chainNameSchema } from "../model/publishing/published-collection-records.js";
import type {
  PublishingIntentRecord,
  PublishingIntentResult,
} from "../model/publishing/publishing-intent-records.js";
import { addressTextSchema } from "../model/publishing/publishing-intent-records.js";
import {
  type DocumentPublicationSource,
  versionedDocumentMetadataSchema,
} from "../model/publishing/publishing-metadata.js";
import { normalizeTokenId } from "../model/publishing/publishing-normalizers.js";
import { isBlankText } from "../smart-account/intents/input-checks.js";

export interface PublicationDiagnostic {
  /** The request's field, dotted: "metadata.tags". */
  field: string;
  message: string;
}

export interface PublicationValidation {
  diagnostics: PublicationDiagnostic[];
  generatesCover: boolean;
}

export interface PublicationTarget {
  chain: string;
  contractAddress: string;
}

/**
 * The order here is the order in which blank members are reported. The check runs on metadata the
 * schema has already accepted, so it adds the rule that a text of the right type must also say
 * something.
 */
const requiredMetadataTexts = [
  "name",
  "image",
  "authorName",
  "collectionName",
  "genre",
  "license",
] as const;

/**
 * Gives at most one diagnostic: a value that is no text or only white space is refused here, and
 * any other text is tried in the encoder.
 */
function markdownDiagnostics(markdown: unknown): PublicationDiagnostic[] {
  if (typeof markdown !== "string" || markdown.trim() === "") {
    return [{ field: "markdown", message: "Supply the document as non-empty Markdown text." }];
  }
  try {
    // The encoded content is dropped. The call is made only for the error it throws, whose message
    // becomes the diagnostic.
    encodeDocumentContent(markdown);
    return [];
  } catch (error) {
    // A thrown value that is no Error has no message to show, so it passes through
    // validatePublication to the caller.
    if (!(error instanceof Error)) throw error;
    return [{ field: "markdown", message: error.message }];
  }
}

/**
 * Works in two stages: schema problems are returned alone, and blank texts and tags are looked at
 * only once the schema accepts the metadata. Mending a schema problem can therefore bring up new
 * diagnostics on the next call.
 */
function metadataDiagnostics(source: DocumentPublicationSource): PublicationDiagnostic[] {
  // Read as unknown because the caller's value may not fit its type. The spread below makes a
  // copy, so the caller's object is not changed, and a null description becomes "" just as a
  // missing one does.
  const given: unknown = source.metadata;
  // The service fills in an absent description; every other member must be there.
  const metadata =
    typeof given === "object" && given !== null && !Array.isArray(given)
      ? { ...given, description: (given as { description?: unknown }).description ?? "" }
      : given;
  const parsed = versionedDocumentMetadataSchema.safeParse(metadata);
  if (!parsed.success) {
    // An issue at path ["tags", 0] gets the field "metadata.tags.0"; an issue with an empty path
    // gets "metadata" alone.
    return parsed.error.issues.map((issue) => ({
      field: ["metadata", ...issue.path.map(String)].join("."),
      message: issue.message,
    }));
  }
  const diagnostics: PublicationDiagnostic[] = [];
  for (const name of requiredMetadataTexts) {
    // A generated cover stands in for a missing image.
    if (name === "image" && source.generatedCover !== undefined) continue;
    if (isBlankText(parsed.data[name])) {
      diagnostics.push({ field: `metadata.${name}`, message: "This field is required." });
    }
  }
  // An empty list also satisfies every(), so [] and ["", " "] are both reported, while ["", "sea"]
  // passes.
  if (parsed.data.tags.every((tag) => tag.trim() === "")) {
    diagnostics.push({ field: "metadata.tags", message: "Add at least one tag." });
  }
  return diagnostics;
}

/** Every problem of a document publication, in the order of its fields; nothing is sent. */
export function validatePublication({
  source,
  collection,
}: {
  source: DocumentPublicationSource;
  collection: PublicationTarget;
}): PublicationValidation {
  const diagnostics: PublicationDiagnostic[] = [];
  if (!addressTextSchema.safeParse(collection.contractAddress).success) {
    diagnostics.push({
      field: "collection.contractAddress",
      message: "Select a valid publishing contract.",
    });
  }
  if (!chainNameSchema.safeParse(collection.chain).success) {
    diagnostics.push({
      field: "collection.chain",
      message: "Select a supported publishing chain.",
    });
  }
  diagnostics.push(...markdownDiagnostics(source.markdown), ...metadataDiagnostics(source));
  // An empty list means the publication may go ahead. generatesCover is set whether or not there
  // are diagnostics.
  return { diagnostics, generatesCover: source.generatedCover !== undefined };
}

/**
 * tokenId and version are normalized decimal texts, and contractAddress keeps the letter case of
 * the intent's plan.
 */
export interface PublishedDocumentVersion {
  document: { chain: ProductContextChain; contractAddress: string; tokenId: string };
  version: string;
  metadataUri: string;
  contentCid: string;
  transactionHash: string;
}

/** A publishing intent as the writer follows it; the facade turns the approval path into a URL. */
export type PublicationOperation =
  | { id: string; status: "awaitingApproval"; approvalPath: string }
  | { id: string; status: "inProgress" }
  | { id: string; status: "failed" | "expired"; error?: string }
  | {
      id: string;
      status: "completed";
      kind: "other";
      result?: PublishingIntentResult | null;
    }
  | { id: string; status: "completed"; kind: "document"; result: PublishedDocumentVersion };

/** A text that says something; an empty one counts as missing. */
const present = (text: string | undefined) =>
  text === undefined || text === "" ? undefined : text;

/** The decimal text of a tagged big integer inside a plan; undefined for any other value. */
export function taggedBigIntValue(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const tagged = value as { __type?: unknown; value?: unknown };
  // { __type: "bigint", value: "12" } gives "12", while a raw 12n or "12" gives undefined. The
  // text is not checked for digits here.
  return tagged.__type === "bigint" && typeof tagged.value === "string" ? tagged.value : undefined;
}

const missingDetails = "The completed publication is missing its document or version details.";

/**
 * Joins what the service reported with what the intent planned, and throws rather than answer a
 * partial or contradictory version. describePublishingOperation calls it only for the two document
 * kinds.
 */
function publishedDocument(intent: PublishingIntentRecord): PublishedDocumentVersion {
  const { payload, result } = intent;
  if (payload === undefined || result == null) throw new Error(missingDetails);
  const minted = payload.kind === "mintCanonicalToken";
  // A minted token's id is known only from the result. A new version names its existing token in
  // the plan's first argument, so the order of those arguments matters here.
  const tokenId = present(
    minted ? result.canonicalTokenId : taggedBigIntValue(payload.plan.args[0]),
  );
  // A mint without a reported version counts as version "1". An appended version has no such
  // default and ends in the error below.
  const version = present(result.latestVersion) ?? (minted ? "1" : undefined);
  // The reported value wins over the planned one, and an empty reported text falls back to the
  // plan's as a missing one does.
  const metadataUri = present(result.latestMetadataUri) ?? present(payload.metadataUri);
  const contentCid = present(result.latestContentCid) ?? present(payload.contentCid);
  if (
    tokenId === undefined ||
    version === undefined ||
    metadataUri === undefined ||
    contentCid === undefined
  ) {
    throw new Error(missingDetails);
  }
  const contractAddress = payload.plan.contractAddress;
  // Hex addresses may differ in letter case and still be the same, so both sides are lowered. An
  // absent address is not a mismatch.
  if (
    result.canonicalContractAddress !== undefined &&
    result.canonicalContractAddress.toLowerCase() !== contractAddress.toLowerCase()
  ) {
    throw new Error("The completed publication returned a different collection contract.");
  }
  const token = normalizeTokenId(tokenId, "token id");
  // Both ids are normalized before they are compared. For a mint they come from the same field, so
  // this check matters for an appended version, whose token was read from the plan.
  if (
    result.canonicalTokenId !== undefined &&
    normalizeTokenId(result.canonicalTokenId, "token id") !== token
  ) {
    throw new Error("The completed publication returned a different document token.");
  }
  return {
    document: {
      chain: productContextConfigs[intent.productContext].chain,
      contractAddress,
      tokenId: token.toString(),
    },
    version: normalizeTokenId(version, "version").toString(),
    metadataUri,
    contentCid,
    transactionHash: result.transactionHash,
  };
}

/** The service's page on which the writer approves a publishing intent, on the API origin. */
export function publicationApprovalPath(id: string): string {
  // Encoding keeps the id one path segment: "a/b" becomes "a%2Fb".
  return `/desktop/publishing/${encodeURIComponent(id)}`;
}

/**
 * Throws for a completed document whose details are missing or contradictory, so callers must
 * expect a failure even after the intent was read. There is no default case: a new status needs
 * its own branch.
 */
export function describePublishingOperation(intent: PublishingIntentRecord): PublicationOperation {
  const { id } = intent;
  switch (intent.status) {
    case "pending":
      return { id, status: "awaitingApproval", approvalPath: publicationApprovalPath(id) };
    case "signing":
      return { id, status: "inProgress" };
    case "failed":
    case "expired":
      return intent.error == null
        ? { id, status: intent.status }
        : { id, status: intent.status, error: intent.error };
    case "completed": {
      const kind = intent.payload?.kind;
      if (kind === "mintCanonicalToken" || kind === "appendCanonicalVersion") {
        return { id, status: "completed", kind: "document", result: publishedDocument(intent) };
      }
      // Keeps a null result apart from an absent one: the key is passed on only if the intent has
      // it.
      return "result" in intent
        ? { id, status: "completed", kind: "other", result: intent.result }
        : { id, status: "completed", kind: "other" };
    }
  }
}
