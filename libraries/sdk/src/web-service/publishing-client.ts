// The publishing part of the maker's web service: uploads to permanent storage, document content,
// the account's published collections and versions, and the publishing intents a Safe carries out.
// Every value the service must not misread is checked before anything is sent, and every answer
// is checked against its form.
import type { DesktopPublishingIntentKind } from "@quillmark/types";
import type { z } from "zod";
import {
  collectionList,
  latestVersionAnswer,
  type OwnedCollection,
  ownedCollectionSchema,
  type PublishedCollectionList,
  type PublishedDocumentDownload,
  type PublishedLatestVersion,
  type PublishingChainName,
  versionContentAnswer,
  versionNumber,
} from "../model/publishing/published-collection-records.js";
import {
  assetResponse,
  type PublishingAssetRecord,
} from "../model/publishing/publishing-asset-record.js";
import {
  addressTextSchema,
  intentCreation,
  intentResponse,
  type PublishingAccountPreparation,
  type PublishingIntentCreation,
  type PublishingIntentPayload,
  type PublishingIntentRecord,
  type PublishingIntentResult,
  publishingAccountPreparationSchema,
} from "../model/publishing/publishing-intent-records.js";
import { parseOrExplain } from "../model/validation-error.js";
import { parseAnswer, uncachedGet } from "./auth-requests.js";
import {
  collectionMetadataAnswer,
  documentDownloadAnswer,
  type PublishedCollectionMetadata,
  type PublishingPinAnswer,
  pinAnswer,
  pinRequest,
  publishedDocumentReference,
  storedContentAnswer,
  submittedPublication,
} from "./publishing-answers.js";
import { readResponse } from "./publishing-request-error.js";
import type { ServiceRequest, ServiceRequestOptions } from "./service-request.js";

/** One published document: its collection's chain and contract and its token. */
export interface PublishedDocumentTarget {
  /**
   * Travels as `chainName` in requests; the renaming happens in `documentReference` and
   * `pinPublicContent`.
   */
  chain: PublishingChainName;
  contractAddress: string;
  /**
   * Token ids are text here and are compared as text: `downloadLatestDocument` would not take "01"
   * for "1".
   */
  tokenId: string;
}

/**
 * Sent whole as the JSON body of `uploadPublishingAsset`, so these field names are also the names
 * on the wire.
 */
export interface PublishingAssetUpload {
  assetType: "image" | "json";
  fileName: string;
  /** Base64 of an image's bytes, or the JSON text itself. */
  data: string;
  /** "<requestId>:<purpose>": the service answers a repeated upload with the asset it stored. */
  uploadKey?: string;
}

/**
 * Spread straight into the upload's body, which is why the field is `chainName` and not `chain` as
 * in `PublishedDocumentTarget`.
 */
export interface DocumentContentScope {
  chainName: string;
  contractAddress: string;
}

export interface PublishingIntentOptions {
  /** Given, the intent is created with PUT under it, so that the same id names the same intent. */
  requestId?: string;
}

const requestForm = "The publishing request";

/**
 * `JSON.stringify` throws on a bigint, so the replacer turns one into text at whatever depth it
 * sits: `{ tokenId: 1n }` becomes `{"tokenId":"1"}`. Fields whose value is undefined are left out
 * of the body.
 */
function jsonBody(method: string, body: unknown): ServiceRequestOptions {
  return {
    method,
    headers: { "Content-Type": "application/json" },
    // The service reads chain amounts as decimal text.
    body: JSON.stringify(body, (_key, value) =>
      typeof value === "bigint" ? value.toString() : value,
    ),
  };
}

const post = (body: unknown) => jsonBody("POST", body);

/** Checked before sending: a refused value never reaches the service. */
function checked<Schema extends z.ZodType>(schema: Schema, value: unknown): z.output<Schema> {
  // Gives back the schema's output, not the value passed in, so callers must send what this
  // returns; a schema may have changed the value while parsing it.
  return parseOrExplain(schema, value, requestForm);
}

/** The path of one intent, its id encoded so that it stays one path segment. */
export function intentPath(id: string): string {
  // An id such as "a/b" becomes "a%2Fb". `completeIntent` and `failIntent` append their own
  // segment to this path, so it must not end in a slash.
  return `/api/desktop/publishing/intents/${encodeURIComponent(id)}`;
}

/**
 * Serves three operations: a GET with `chainName` lists, a GET that also has `contractAddress`
 * reads metadata, and a POST reads one collection.
 */
const collectionsPath = "/api/desktop/publishing/collections";
const versionsPath = "/api/desktop/publishing/versions";
const intentsPath = "/api/desktop/publishing/intents";
const versionFallback = "Could not load the published version.";

/**
 * Keeps no state besides `request`, so whichever session that function speaks for is the one every
 * method here acts under.
 */
export function createPublishingClient(request: ServiceRequest) {
  // The order matters: `readResponse` throws for an unsuccessful status, so the schema sees
  // successful bodies only. A successful answer that is not JSON reaches the schema as null.
  // `fallback` is the error's message only when the refusal carries no text of its own.
  async function answered<Schema extends z.ZodType>(
    path: string,
    options: ServiceRequestOptions,
    schema: Schema,
    fallback: string,
  ): Promise<z.output<Schema>> {
    const body = await readResponse(await request(path, options), fallback);
    return parseAnswer(schema, body);
  }

  // For operations whose answer holds nothing the caller needs. The response still goes through
  // `readResponse`, since a refusal would otherwise pass for success.
  async function done(path: string, options: ServiceRequestOptions, fallback: string) {
    await readResponse(await request(path, options), fallback);
  }

  function documentReference(document: PublishedDocumentTarget) {
    return checked(publishedDocumentReference, {
      chainName: document.chain,
      contractAddress: document.contractAddress,
      tokenId: document.tokenId,
    });
  }

  // The version reads share one path and differ in `extra`: nothing for the latest number,
  // `version` for one version's content, `includeDocument` for the whole document. The reference
  // is checked while the body is built, so a bad target rejects before any request.
  async function publishedVersionRequest<Schema extends z.ZodType>(
    document: PublishedDocumentTarget,
    extra: Record<string, unknown>,
    schema: Schema,
  ): Promise<z.output<Schema>> {
    const body = { ...documentReference(document), ...extra };
    return answered(versionsPath, post(body), schema, versionFallback);
  }

  return {
    /** Pins a published version's content to the public network. */
    async pinPublicContent({
      work,
      version,
    }: {
      work: PublishedDocumentTarget;
      version: number;
    }): Promise<PublishingPinAnswer> {
      // The version is checked together with the document's reference, so either being malformed
      // stops the call before it is sent.
      const body = checked(pinRequest, {
        chainName: work.chain,
        contractAddress: work.contractAddress,
        tokenId: work.tokenId,
        version,
      });
      return answered(
        "/api/publishing/content/pin",
        post(body),
        pinAnswer,
        "Unable to pin document content.",
      );
    },

    /** Hands a document publication to the service; answers the id of its intent. */
    async submitDocument(publication: Readonly<Record<string, unknown>>): Promise<{ id: string }> {
      // A PUT, because the publication carries its own request id in the body. Amounts may be
      // bigints: a target's `tokenId: 1n` is sent as "1".
      return answered(
        "/api/publishing/requests",
        jsonBody("PUT", publication),
        submittedPublication,
        "Unable to submit the publication.",
      );
    },

    async uploadDocumentContent(content: string, scope: DocumentContentScope) {
      // One sentence for both failures: a refusal without text and a successful answer of the
      // wrong form.
      const fallback = "Unable to store document content.";
      const body = await readResponse(
        await request("/api/publishing/content", post({ ...scope, content })),
        fallback,
      );
      // `safeParse` keeps the validation details out of the error, so a malformed answer raises
      // the same sentence as a refusal does.
      const stored = storedContentAnswer.safeParse(body);
      if (!stored.success) throw new Error(fallback);
      return stored.data.reference;
    },

    async uploadPublishingAsset(asset: PublishingAssetUpload): Promise<PublishingAssetRecord> {
      const record = await answered(
        "/api/publishing/arweave/upload",
        post(asset),
        assetResponse,
        "Upload failed",
      );
      // Every later reader names the asset by its "ar://" form; a gateway URL in its place would
      // make the metadata depend on one gateway.
      if (record.uri !== `ar://${record.txId}`) throw new Error("Invalid upload response");
      return record;
    },

    async listCollections(
      chainName: PublishingChainName,
      cursor?: number | null,
      sort?: string | null,
      limit?: number | null,
    ): Promise<PublishedCollectionList> {
      const query = new URLSearchParams({ chainName });
      // The tests are against null, not for truthiness, so that a cursor or limit of 0 is still
      // sent. Null and undefined both leave the parameter out: a chain and a limit of 20 give
      // `?chainName=ETH_SEPOLIA&limit=20`.
      if (sort != null) query.set("sort", sort);
      if (limit != null) query.set("limit", String(limit));
      if (cursor != null) query.set("cursor", String(cursor));
      return answered(
        `${collectionsPath}?${query}`,
        uncachedGet(),
        collectionList,
        "Unable to load publishing collections.",
      );
    },

    /** Null when the service knows no such collection. */
    async getCollectionMetadata(
      chainName: PublishingChainName,
      contractAddress: string,
    ): Promise<PublishedCollectionMetadata | null> {
      const query = new URLSearchParams({
        chainName,
        contractAddress: checked(addressTextSchema, contractAddress),
      });
      const response = await request(`${collectionsPath}?${query}`, uncachedGet());
      // Must come before `readResponse`, which throws for a 404 as for any other refusal. Other
      // unsuccessful statuses still raise.
      if (response.status === 404) return null;
      const body = await readResponse(response, "Unable to load collection metadata.");
      return parseAnswer(collectionMetadataAnswer, body);
    },

    async getCollection(
      chainName: PublishingChainName,
      contractAddress: string,
    ): Promise<OwnedCollection> {
      const address = checked(addressTextSchema, contractAddress);
      const collection = await answered(
        collectionsPath,
        post({ chainName, contractAddress: address }),
        ownedCollectionSchema,
        "Unable to load the publishing collection.",
      );
      // The answer has to be for the collection asked for, or the caller would go on with another
      // one's data. Addresses are compared in lower case because the same address can be written
      // with mixed-case hex letters: "0xAb" and "0xab" count as equal.
      if (
        collection.chainName !== chainName ||
        collection.contractAddress.toLowerCase() !== address.toLowerCase()
      ) {
        throw new Error("The downloaded collection does not match your selection.");
      }
      return collection;
    },

    async getLatestVersion(document: PublishedDocumentTarget): Promise<PublishedLatestVersion> {
      return publishedVersionRequest(document, {}, latestVersionAnswer);
    },

    async getVersionContent(
      document: PublishedDocumentTarget,
      version: number,
    ): Promise<{ content: string }> {
      // The version is checked as an argument, before the document's reference; a refusal of
      // either comes before the request.
      return publishedVersionRequest(
        document,
        { version: checked(versionNumber, version) },
        versionContentAnswer,
      );
    },

    async downloadLatestDocument(
      document: PublishedDocumentTarget,
    ): Promise<PublishedDocumentDownload> {
      const answer = await publishedVersionRequest(
        document,
        { includeDocument: true },
        documentDownloadAnswer,
      );
      // Guards against showing one document's content under another's name. The text must match
      // exactly, with no numeric conversion.
      if (answer.document.tokenId !== document.tokenId) {
        throw new Error("The downloaded document does not match your selection.");
      }
      return answer.document;
    },

    /** The Safe when it is ready on the chain; else the intent whose page prepares it. */
    async prepareAccount(
      chainId: number,
      kind: DesktopPublishingIntentKind,
    ): Promise<PublishingAccountPreparation> {
      // Posts to the same path as `createIntent`; the body's `preparation` key, in place of
      // `payload`, tells the two apart.
      return answered(
        intentsPath,
        post({ preparation: { chainId, kind } }),
        publishingAccountPreparationSchema,
        "Unable to prepare your Quillmark account.",
      );
    },

    async createIntent(
      payload: PublishingIntentPayload,
      options: PublishingIntentOptions = {},
    ): Promise<PublishingIntentCreation> {
      // Follows the value, not the presence of the key: `{ requestId: undefined }` gives a POST,
      // and the undefined field then drops out of the JSON. With an id the body is `{ payload,
      // requestId }`.
      const method = options.requestId === undefined ? "POST" : "PUT";
      return answered(
        intentsPath,
        jsonBody(method, { payload, ...options }),
        intentCreation,
        "Unable to create publishing intent.",
      );
    },

    // An unknown id rejects with status 404 here, unlike `getCollectionMetadata`, which answers
    // null.
    async getIntent(id: string): Promise<PublishingIntentRecord> {
      return answered(
        intentPath(id),
        uncachedGet(),
        intentResponse,
        "Unable to load publishing intent.",
      );
    },

    // Resolves with nothing once the service accepts the result. To see the new status, read the
    // intent again with `getIntent`.
    async completeIntent(id: string, result: PublishingIntentResult): Promise<void> {
      return done(
        `${intentPath(id)}/complete`,
        post({ result }),
        "Unable to save transaction result.",
      );
    },

    async failIntent(id: string, error: string): Promise<void> {
      return done(`${intentPath(id)}/fail`, post({ error }), "Unable to end publishing intent.");
    },
  };
}

/**
 * Derived from the factory, so a method added to or changed in the returned object changes this
 * type with it.
 */
export type PublishingClient = ReturnType<typeof createPublishingClient>;

/** The collection operations of a publishing client by named arguments. */
export function accountCollections(client: PublishingClient) {
  return {
    // Named arguments keep `cursor` and `limit` apart: both are optional numbers, so swapping them
    // in the positional `listCollections` call would still compile.
    list: ({
      chain,
      cursor,
      sort,
      limit,
    }: {
      chain: PublishingChainName;
      cursor?: number | null;
      sort?: string | null;
      limit?: number | null;
    }) => client.listCollections(chain, cursor, sort, limit),
    getMetadata: ({
      chain,
      contractAddress,
    }: {
      chain: PublishingChainName;
      contractAddress: string;
    }) => client.getCollectionMetadata(chain, contractAddress),
    versions: {
      latest: ({ document }: { document: PublishedDocumentTarget }) =>
        client.getLatestVersion(document),
      read: ({ document, version }: { document: PublishedDocumentTarget; version: number }) =>
        client.getVersionContent(document, version),
      download: ({ document }: { document: PublishedDocumentTarget }) =>
        client.downloadLatestDocument(document),
    },
    get: ({ chain, contractAddress }: { chain: PublishingChainName; contractAddress: string }) =>
      client.getCollection(chain, contractAddress),
  };
}
