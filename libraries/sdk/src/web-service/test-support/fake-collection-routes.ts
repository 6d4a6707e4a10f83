// Test-only: the fake web service's reads of the account's published collections, one
// collection's metadata and documents, and published versions.
import { z } from "zod";
import {
  chainNameSchema,
  publishedTokenId,
  versionNumber,
} from "../../model/publishing/published-collection-records.js";
import { addressTextSchema } from "../../model/publishing/publishing-intent-records.js";
import type { FakeCollection, PublishingState } from "./fake-publishing-state.js";
import { type FakeAnswer, type FakeRoute, json, readBody, refusal } from "./fake-service-http.js";

/** A collection as its chain and contract name it. */
export const scopeBody = z.object({
  chainName: chainNameSchema,
  contractAddress: addressTextSchema,
});
/**
 * The chain and address must come along because a document is looked up inside its collection:
 * findDocument finds the collection first, then the token.
 */
const documentBody = scopeBody.extend({ tokenId: publishedTokenId });
/**
 * The two optional fields pick the answer. Neither gives the latest version number, version gives
 * that version's content, and includeDocument alone gives the whole latest version. When both are
 * sent, version wins and the answer is content alone.
 */
const versionsBody = documentBody.extend({
  version: versionNumber.optional(),
  includeDocument: z.literal(true).optional(),
});

/**
 * Exported so that the publication route refuses an unknown collection with the same 404 body as
 * the reads here.
 */
export const noCollection = () => refusal(404, "This account has no such collection.", "NOT_FOUND");

/**
 * A missing subtitle leaves its key out instead of carrying undefined. The details are rebuilt
 * from the collection's current fields on each call.
 */
function summary(publishing: PublishingState, collection: FakeCollection) {
  return {
    chainName: collection.chainName,
    contractAddress: collection.contractAddress,
    title: collection.title,
    ...(collection.subtitle === undefined ? {} : { subtitle: collection.subtitle }),
    coverImageUri: collection.coverImageUri,
    documentCount: collection.documents.length,
    details: publishing.contractDetails(collection),
  };
}

/**
 * Answers one collection when the query has a contractAddress and a page of the chain's
 * collections otherwise. Limit and cursor are checked in both cases, so a malformed limit is
 * refused even where no page is cut.
 */
function listCollections(publishing: PublishingState, query: Record<string, string>): FakeAnswer {
  const chain = chainNameSchema.safeParse(query.chainName);
  // Query values are text, so the defaults are text too and take the same conversion. A limit of
  // "abc" becomes NaN and "1.5" stays fractional; both fail the whole-number check below, as a
  // limit of "0" fails the lower bound.
  const limit = Number(query.limit ?? "20");
  const cursor = Number(query.cursor ?? "0");
  if (!chain.success || !Number.isInteger(limit) || limit < 1 || !Number.isInteger(cursor)) {
    return refusal(
      400,
      "Give a chainName, and a limit and cursor as whole numbers.",
      "INVALID_REQUEST",
    );
  }
  if (query.contractAddress !== undefined) {
    const collection = publishing.findCollection(chain.data, query.contractAddress);
    if (collection === undefined) return noCollection();
    return json({
      details: publishing.contractDetails(collection),
      documentCount: collection.documents.length,
    });
  }
  const all = publishing.collections.filter((collection) => collection.chainName === chain.data);
  // Array sort works in place, so the titles are sorted in a copy. Without a title sort the shared
  // list's order stands, which is newest first because additions go to its front.
  const sorted =
    query.sort === "title"
      ? [...all].sort((one, other) => one.title.localeCompare(other.title))
      : all;
  // The cursor is an offset into the sorted list. With two collections and a limit of 1, cursor 0
  // gives end 1 and nextCursor 1; cursor 1 gives end 2, which is not below 2, so nextCursor is
  // null.
  const page = sorted.slice(cursor, cursor + limit);
  const end = cursor + page.length;
  return json({
    collections: page.map((collection) => summary(publishing, collection)),
    nextCursor: end < sorted.length ? end : null,
  });
}

export function collectionRoutes(publishing: PublishingState): FakeRoute[] {
  return [
    {
      method: "GET",
      path: "/api/desktop/publishing/collections",
      access: "session",
      handle: ({ request }) => listCollections(publishing, request.query),
    },
    {
      method: "POST",
      path: "/api/desktop/publishing/collections",
      access: "session",
      handle: (call) => {
        const { chainName, contractAddress } = readBody(call, scopeBody);
        const collection = publishing.findCollection(chainName, contractAddress);
        if (collection === undefined) return noCollection();
        // The details are taken out because this answer lists the collection's own fields flat,
        // adding the ones the summary lacks and the token ids in document order.
        const { details: _details, ...fields } = summary(publishing, collection);
        return json({
          ...fields,
          chainId: publishing.chainIdOf(collection),
          description: collection.description,
          authorName: collection.authorName,
          ownerAddress: collection.ownerAddress,
          authorizedEditionsContractAddress: collection.authorizedEditionsContractAddress,
          collectionMetadataUri: collection.collectionMetadataUri,
          royaltyFeeBasisPoints: collection.royaltyFeeBasisPoints,
          tokenIds: collection.documents.map((document) => document.tokenId),
        });
      },
    },
    {
      method: "POST",
      path: "/api/desktop/publishing/versions",
      access: "session",
      handle: (call) => {
        const body = readBody(call, versionsBody);
        const document = publishing.findDocument(
          body.chainName,
          body.contractAddress,
          body.tokenId,
        );
        // Versions are appended in order, so the last one is the latest. An unknown document and
        // one without versions both give undefined here.
        const latest = document?.versions.at(-1);
        // A plain question about the latest version answers an unknown document with status
        // "missing" and no refusal. The 404 below is for requests that ask for content.
        if (body.version === undefined && body.includeDocument === undefined) {
          return json(
            latest === undefined ? { status: "missing" } : { latestVersion: latest.version },
          );
        }
        // Reaching this line without a version number means includeDocument was set, so the latest
        // version is meant. A given number must match exactly.
        const version =
          body.version === undefined
            ? latest
            : document?.versions.find((candidate) => candidate.version === body.version);
        if (version === undefined) return refusal(404, "No such published version.", "NOT_FOUND");
        if (body.version !== undefined) return json({ content: version.content });
        const { content, ...fields } = version;
        return json({ document: { tokenId: body.tokenId, ...fields, content } });
      },
    },
  ];
}
