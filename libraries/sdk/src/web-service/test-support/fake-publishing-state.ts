// Test-only: what the fake web service holds of publishing: uploaded assets, stored document
// content, the account's published collections with their documents, publishing intents and
// seller operations. An intent completed here changes the collections as the chain would.
import { randomBytes, randomUUID } from "node:crypto";
import { type ProductContext, productContextForChainId } from "../../model/product-contexts.js";
import { buildDocumentContentReference } from "../../model/publishing/document-content.js";
import { chainIdOfChainName } from "../../model/publishing/linked-collection.js";
import type { PublishingChainName } from "../../model/publishing/published-collection-records.js";
import type {
  PublishingIntentPayload,
  PublishingIntentResult,
} from "../../model/publishing/publishing-intent-records.js";
import {
  buildCollectionContractMetadata,
  type ContractDetailsMetadata,
  serializePublishingJson,
} from "../../model/publishing/publishing-metadata.js";
import type { AccountState } from "./fake-account-state.js";
import { randomAddress, randomHash } from "./fake-account-state.js";

/**
 * What a caller learns of a stored asset. The bytes are kept beside it in FakeAsset, so this
 * record can be sent as an answer without them.
 */
export interface FakeAssetRecord {
  txId: string;
  uri: string;
  gatewayUrls: string[];
  /**
   * Stays empty, as does the list below: storeAsset has one place to read from, its own gateway
   * URL.
   */
  dataCaches: string[];
  fastFinalityIndexes: string[];
  readableGatewayUrl: string;
  contentType: string;
}

export interface FakeAsset {
  record: FakeAssetRecord;
  bytes: Uint8Array;
}

/**
 * One published version of a document, kept whole: reads of an older version are answered from
 * here with its content.
 */
export interface FakeVersion {
  /**
   * Counts from 1 within its document and equals the version's position in the list plus one.
   */
  version: number;
  title: string;
  subtitle: string;
  description: string;
  coverImageUri: string;
  tags: string[];
  genre: string;
  license: string;
  metadataUri: string;
  contentCid: string;
  content: string;
}

export interface FakeDocument {
  /**
   * Decimal text, compared exactly. Ids that come from the fake's counter are unique across
   * collections, not just within one.
   */
  tokenId: string;
  /**
   * Oldest first. Readers take the last entry as the latest and new numbers come from the length,
   * so entries must be appended and never reordered or removed.
   */
  versions: FakeVersion[];
}

export interface FakeCollection {
  chainName: PublishingChainName;
  /**
   * May be in any letter case; lookups ignore case.
   */
  contractAddress: string;
  title: string;
  subtitle?: string;
  description: string;
  coverImageUri: string;
  authorName: string;
  ownerAddress: string;
  authorizedEditionsContractAddress: string;
  collectionMetadataUri: string;
  royaltyFeeBasisPoints: string;
  documents: FakeDocument[];
}

export type FakeIntentStatus = "pending" | "signing" | "completed" | "failed" | "expired";

/**
 * Made by createIntent and changed in place by moveIntent. The map and its callers hold the same
 * object, so a change of status is visible to all of them.
 */
export interface FakeIntent {
  id: string;
  status: FakeIntentStatus;
  productContext: ProductContext;
  /**
   * Present for collection changes and document publications, while a preparation intent carries
   * the field below instead. Completion checks for a preparation first.
   */
  payload?: PublishingIntentPayload;
  preparation?: { chainId: number };
  /**
   * Set when a preparation completes, to the address of the Safe that the completion added to the
   * account.
   */
  safeAddress?: string;
  /**
   * Null until the intent completes. Failure and expiry leave it null and fill in the error.
   */
  result: PublishingIntentResult | null;
  error: string | null;
  expiresAt: string;
  /** The document a publication request mints or versions once the intent completes. */
  publication?: { version: Omit<FakeVersion, "version">; tokenId?: string };
}

/**
 * What a test gives for a version. The content id and metadata URI are left out because they are
 * derived from the content and title, and the number because it follows from the position.
 */
export type VersionSeed = Partial<Omit<FakeVersion, "version" | "contentCid" | "metadataUri">> & {
  title: string;
  content: string;
};

/**
 * The owner cannot be seeded: it is taken from the account, so that a seeded collection belongs to
 * the account under test.
 */
export interface CollectionSeed
  extends Partial<Omit<FakeCollection, "documents" | "ownerAddress">> {
  title: string;
  /** Each document with its versions, first to latest. */
  documents?: VersionSeed[][];
}

const endedStatuses = new Set<FakeIntentStatus>(["completed", "failed", "expired"]);

/** Whether an intent may move from one status to the other: forward only, once it has ended never. */
export function canMove(from: FakeIntentStatus, to: FakeIntentStatus): boolean {
  // An ended intent cannot move at all, not even to the status it already has.
  if (endedStatuses.has(from)) return false;
  // From pending, both signing and every end are allowed; from signing, just the ends. Nothing
  // moves to pending, because it is neither "signing" nor an ended status.
  return to === "signing" ? from === "pending" : endedStatuses.has(to);
}

/**
 * Hex addresses may differ in letter case through their checksum form and still name the same
 * contract.
 */
const sameAddress = (one: string, other: string) => one.toLowerCase() === other.toLowerCase();

/**
 * All state lives in this closure, so each call gives a separate fake. The account state is shared
 * with the caller: a completed preparation adds a Safe to it. The origin is a function, read when
 * an asset is stored and not when the state is created.
 */
export function createPublishingState(accounts: AccountState, origin: () => string) {
  const assets = new Map<string, FakeAsset>();
  const assetsByUploadKey = new Map<string, FakeAsset>();
  const contents = new Map<string, string>();
  // Newest first, because additions are put at the front. The list pages depend on this order.
  const collections: FakeCollection[] = [];
  const intents = new Map<string, FakeIntent>();
  // One counter for all collections. Seeded documents take from it as well as minted ones, so
  // after one seeded document a mint gets "2".
  let nextTokenId = 1;

  const storeAsset = (bytes: Uint8Array, contentType: string, uploadKey?: string): FakeAsset => {
    // An upload key makes storing repeatable: a second call with the same key returns the first
    // asset and ignores the new bytes and content type. Without a key, equal bytes are stored
    // again under a new id.
    const earlier = uploadKey === undefined ? undefined : assetsByUploadKey.get(uploadKey);
    if (earlier !== undefined) return earlier;
    // Ids are random and do not depend on the content. 32 bytes are 256 bits, which base64url
    // writes as 43 characters of 6 bits without padding.
    const txId = randomBytes(32).toString("base64url");
    const url = `${origin()}/api/publishing/arweave/assets/${txId}`;
    const asset: FakeAsset = {
      bytes,
      record: {
        txId,
        uri: `ar://${txId}`,
        gatewayUrls: [url],
        dataCaches: [],
        fastFinalityIndexes: [],
        readableGatewayUrl: url,
        contentType,
      },
    };
    assets.set(txId, asset);
    if (uploadKey !== undefined) assetsByUploadKey.set(uploadKey, asset);
    return asset;
  };

  let placeholder: string | undefined;
  /** A small cover image, for records that must name one. */
  const placeholderCover = () => {
    // Stored on first use and then reused, so records without a cover share one asset and one URI.
    placeholder ??= storeAsset(
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="5" height="8"/>', "utf8"),
      "image/svg+xml",
    ).record.uri;
    return placeholder;
  };

  const storeJson = (value: unknown) =>
    storeAsset(Buffer.from(serializePublishingJson(value), "utf8"), "application/json").record.uri;

  /** The JSON record an "ar://" URI names, when the fake holds it. */
  const jsonAsset = (uri: string): Record<string, unknown> | undefined => {
    // The id is what remains after the scheme, so a bare id works too. An asset that is unknown or
    // not JSON gives undefined, and so does a JSON value that is null, a number or text.
    const asset = assets.get(uri.replace(/^ar:\/\//, ""));
    if (asset === undefined || asset.record.contentType !== "application/json") return undefined;
    const value: unknown = JSON.parse(Buffer.from(asset.bytes).toString("utf8"));
    return typeof value === "object" && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  };

  const storeContent = async (content: string) => {
    const reference = await buildDocumentContentReference(content);
    // Kept by content id, so storing the same text again replaces the entry with an equal one.
    contents.set(reference.cid, content);
    return reference;
  };

  // Returns the version without its number, which the caller assigns from the document's length.
  // It stores the content and a short metadata record on the way, so that the two references name
  // things the fake holds.
  const buildVersion = async (seed: VersionSeed): Promise<Omit<FakeVersion, "version">> => {
    const { cid } = await storeContent(seed.content);
    const version = {
      title: seed.title,
      subtitle: seed.subtitle ?? "",
      description: seed.description ?? "",
      coverImageUri: seed.coverImageUri ?? placeholderCover(),
      tags: seed.tags ?? ["fiction"],
      genre: seed.genre ?? "Fiction",
      license: seed.license ?? "All Rights Reserved",
      content: seed.content,
      contentCid: cid,
    };
    return { ...version, metadataUri: storeJson({ name: version.title, contentCid: cid }) };
  };

  const findCollection = (chainName: string, contractAddress: string) =>
    collections.find(
      (collection) =>
        collection.chainName === chainName &&
        sameAddress(collection.contractAddress, contractAddress),
    );

  const findDocument = (chainName: string, contractAddress: string, tokenId: string) =>
    findCollection(chainName, contractAddress)?.documents.find((doc) => doc.tokenId === tokenId);

  // A Safe made by a preparation gets the owner of the account's first Safe, so both belong to the
  // same signer. A random address stands in when there is none.
  const safeOwner = () => accounts.state.account.onchainAccounts[0]?.owners[0] ?? randomAddress();

  const addCollection = async (seed: CollectionSeed): Promise<FakeCollection> => {
    const { documents = [], ...fields } = seed;
    // The order of the fields matters. The seed is spread over the defaults and replaces them,
    // while the owner and the documents come after the spread so that the seed cannot set them.
    const collection: FakeCollection = {
      chainName: "ETH_SEPOLIA",
      contractAddress: randomAddress(),
      description: `About ${seed.title}.`,
      coverImageUri: placeholderCover(),
      authorName: accounts.state.account.username ?? "",
      authorizedEditionsContractAddress: randomAddress(),
      collectionMetadataUri: "",
      royaltyFeeBasisPoints: "1000",
      ...fields,
      ownerAddress: accounts.state.account.onchainAccounts[0]?.address ?? randomAddress(),
      documents: [],
    };
    for (const versions of documents) {
      const document: FakeDocument = { tokenId: String(nextTokenId++), versions: [] };
      // The versions are built one after another because each number comes from the current
      // length: the first gets 0 + 1, the second 1 + 1.
      for (const seedVersion of versions) {
        document.versions.push({
          ...(await buildVersion(seedVersion)),
          version: document.versions.length + 1,
        });
      }
      collection.documents.push(document);
    }
    // The collection joins the list after its documents are complete, so a read during the awaits
    // above does not see it half filled.
    collections.unshift(collection);
    return collection;
  };

  // An empty description falls back to the title and an empty cover to the placeholder, so the
  // metadata builder gets text for both.
  const contractDetails = (collection: FakeCollection): ContractDetailsMetadata =>
    buildCollectionContractMetadata({
      name: collection.title,
      ...(collection.subtitle === undefined ? {} : { subtitle: collection.subtitle }),
      description: collection.description || collection.title,
      image: collection.coverImageUri || placeholderCover(),
      author: collection.ownerAddress,
      authorName: collection.authorName,
    });

  /** What completing an intent does on the chain, with the result the service reports of it. */
  const applyCompletion = (intent: FakeIntent, given: Partial<PublishingIntentResult>) => {
    // The random hash is a default: a transaction hash in the given result replaces it.
    const result: PublishingIntentResult = { transactionHash: randomHash(), ...given };
    const payload = intent.payload;
    if (intent.preparation !== undefined) {
      const safe = randomAddress();
      accounts.state.account.onchainAccounts.push({
        chainId: intent.preparation.chainId,
        address: safe,
        status: "DEPLOYED",
        owners: [safeOwner()],
      });
      intent.safeAddress = safe;
    } else if (payload?.kind === "deployCollection") {
      const metadata =
        payload.metadataUri === undefined ? undefined : jsonAsset(payload.metadataUri);
      // Gives a metadata field when it is text, and undefined for a missing record, a missing
      // field or a value of another type. The callers then choose their own fallback.
      const text = (key: string) =>
        typeof metadata?.[key] === "string" ? (metadata[key] as string) : undefined;
      // The plan carries this argument as a tagged object: one with the value "500" gives "500".
      // Anything that is not an object with a value gives "1000".
      const royalty = payload.plan.args[4];
      // Addresses from the reported result win and random ones fill the gaps. They are written
      // back to the result below, so that it and the new collection name the same contracts.
      const contractAddress = result.canonicalContractAddress ?? randomAddress();
      const editions = result.authorizedEditionsContractAddress ?? randomAddress();
      collections.unshift({
        chainName: payload.chainId === 1 ? "ETH_MAINNET" : "ETH_SEPOLIA",
        contractAddress,
        title: payload.title,
        ...(text("subtitle") === undefined ? {} : { subtitle: text("subtitle") }),
        description: payload.description ?? "",
        coverImageUri: text("image") ?? placeholderCover(),
        authorName: text("authorName") ?? "",
        ownerAddress: String(
          payload.plan.args[0] ?? accounts.state.account.onchainAccounts[0]?.address,
        ),
        authorizedEditionsContractAddress: editions,
        collectionMetadataUri: payload.metadataUri ?? "",
        royaltyFeeBasisPoints:
          typeof royalty === "object" && royalty !== null && "value" in royalty
            ? String(royalty.value)
            : "1000",
        documents: [],
      });
      result.canonicalContractAddress = contractAddress;
      result.authorizedEditionsContractAddress = editions;
    } else if (payload?.kind === "updateContractMetadata") {
      const collection = collections.find((candidate) =>
        sameAddress(candidate.contractAddress, payload.plan.contractAddress),
      );
      // The update changes the URI alone; the title and other fields keep their values. An address
      // that matches no collection changes nothing, and the intent still completes with its
      // result.
      if (collection !== undefined && payload.metadataUri !== undefined) {
        collection.collectionMetadataUri = payload.metadataUri;
      }
    } else if (payload !== undefined && intent.publication !== undefined) {
      const collection = collections.find((candidate) =>
        sameAddress(candidate.contractAddress, payload.plan.contractAddress),
      );
      const { version, tokenId } = intent.publication;
      // A mint has no token id, so nothing matches undefined here and the next step creates the
      // document. A new version finds its document and goes straight to the append.
      let document = collection?.documents.find((candidate) => candidate.tokenId === tokenId);
      if (collection !== undefined && document === undefined) {
        document = { tokenId: result.canonicalTokenId ?? String(nextTokenId++), versions: [] };
        collection.documents.push(document);
      }
      if (document !== undefined) {
        // The number is computed before the push, so a document with one version gets number 2.
        // The result below reads the length after the push and reports "2" as well.
        document.versions.push({ ...version, version: document.versions.length + 1 });
        // Fills only the fields the caller did not report, so a test can dictate parts of the
        // result and leave the rest to the fake.
        result.canonicalContractAddress ??= payload.plan.contractAddress;
        result.canonicalTokenId ??= document.tokenId;
        result.latestVersion ??= String(document.versions.length);
        result.latestMetadataUri ??= version.metadataUri;
        result.latestContentCid ??= version.contentCid;
      }
    }
    intent.result = result;
  };

  return {
    assets,
    contents,
    collections,
    intents,
    storeAsset,
    storeJson,
    placeholderCover,
    storeContent,
    buildVersion,
    findCollection,
    findDocument,
    addCollection,
    contractDetails,
    chainIdOf: (collection: FakeCollection) => chainIdOfChainName(collection.chainName),

    createIntent(fields: Pick<FakeIntent, "payload" | "preparation" | "publication">, id?: string) {
      const chainId = fields.payload?.chainId ?? fields.preparation?.chainId ?? 0;
      const productContext = productContextForChainId(chainId);
      // No intent is stored for a chain without a product context. The routes turn undefined into
      // a refusal.
      if (productContext === undefined) return undefined;
      // The new intent expires 30 * 60,000 ms after its creation, which is half an hour. The date
      // is just recorded: no timer is started, and the status changes through moveIntent.
      const intent: FakeIntent = {
        id: id ?? randomUUID(),
        status: "pending",
        productContext,
        ...fields,
        result: null,
        error: null,
        expiresAt: new Date(Date.now() + 30 * 60_000).toISOString(),
      };
      // An id already in the map would be replaced, so callers that take an id from a request must
      // look it up first.
      intents.set(intent.id, intent);
      return intent;
    },

    /** Moves the intent on; a move backwards or out of an end is refused with a sentence. */
    moveIntent(
      intent: FakeIntent,
      to: FakeIntentStatus,
      details: { result?: Partial<PublishingIntentResult>; error?: string } = {},
    ) {
      if (!canMove(intent.status, to)) {
        throw new Error(
          `The publishing intent ${intent.id} cannot move from ${intent.status} to ${to}.`,
        );
      }
      // The status is set after the check and before the effects, so the completion runs once: a
      // second attempt fails in canMove and cannot add another Safe, collection or version.
      intent.status = to;
      if (to === "completed") applyCompletion(intent, details.result ?? {});
      if (to === "failed") intent.error = details.error ?? "The transaction failed.";
      if (to === "expired") intent.error = details.error ?? "The publishing intent expired.";
    },
  };
}

/**
 * Derived from the factory, so a member added to the returned object becomes part of the type
 * without a second declaration.
 */
export type PublishingState = ReturnType<typeof createPublishingState>;

/** The intent as the service answers a read of it. */
export function intentRecord(intent: FakeIntent) {
  // Optional parts are left out when absent, while result and error are present as null. The
  // pending publication stays internal and the expiry is given in the creation answer alone.
  return {
    id: intent.id,
    status: intent.status,
    productContext: intent.productContext,
    ...(intent.payload === undefined ? {} : { payload: intent.payload }),
    ...(intent.preparation === undefined ? {} : { preparation: intent.preparation }),
    ...(intent.safeAddress === undefined ? {} : { safeAddress: intent.safeAddress }),
    result: intent.result,
    error: intent.error,
  };
}

/** The approval page of an intent, on the service's origin. */
export const intentPagePath = (id: string) => `/desktop/publishing/${encodeURIComponent(id)}`;

/**
 * The signing URL is a path without an origin, so the client has to resolve it against the service
 * it is talking to.
 */
export function intentCreation(intent: FakeIntent) {
  return {
    id: intent.id,
    status: intent.status,
    signingUrl: intentPagePath(intent.id),
    expiresAt: intent.expiresAt,
  };
}
