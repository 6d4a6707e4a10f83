// Publishing a collection and changing its metadata through publishing intents. Each flow is keyed
// by the caller's request id: the intent is created with PUT under it and every upload carries an
// upload key made from it, so that a repeated attempt creates nothing twice.
import { createHash } from "node:crypto";
import { z } from "zod";
import { getRequiredContractAddress } from "../model/contracts/quillmark-deployments.js";
import { arweaveUriSchema } from "../model/covers/arweave-uri.js";
import { createGeneratedCoverUploadPayload } from "../model/covers/generated-cover-encoding.js";
import {
  type ProductContextConfig,
  productContextConfigs,
  productContextForChainName,
} from "../model/product-contexts.js";
import type {
  PublishingIntentCreation,
  PublishingIntentPayload,
  PublishingIntentRecord,
} from "../model/publishing/publishing-intent-records.js";
import {
  buildCollectionContractMetadata,
  buildCollectionSymbol,
  erc7572ContractDetailsSchema,
  serializePublishingJson,
} from "../model/publishing/publishing-metadata.js";
import {
  normalizeAddress,
  normalizeRoyaltyFeeBasisPoints,
  type PublishingIntegerInput,
} from "../model/publishing/publishing-normalizers.js";
import {
  planDeployCanonicalContract,
  planSetContractMetadata,
  serializePublishingTransactionPlan,
} from "../model/publishing/transaction-plans.js";
import { parseOrExplain } from "../model/validation-error.js";
import type { ProductCommand } from "../smart-account/intents/product-commands.js";
import type { CanonicalAccount } from "./auth-records.js";
import { desktopProductCommand } from "./desktop-product-command.js";
import { taggedBigIntValue } from "./publication-checks.js";
import type { PublishingClient } from "./publishing-client.js";
import { PublishingRequestError } from "./publishing-request-error.js";

/** What the collection flows use of a publishing client. */
export type CollectionPublishingClient = Pick<
  PublishingClient,
  "getIntent" | "uploadPublishingAsset" | "createIntent"
>;

/** What a collection publication reads of the signed-in account. */
export type PublishingAccount = Pick<CanonicalAccount, "username" | "onchainAccounts">;

/**
 * The file name and the data both enter the source hash, so the same image under another name
 * counts as a different publication.
 */
export interface CollectionCoverFile {
  fileName: string;
  /** Base64 of the image's bytes. */
  data: string;
}

export interface CollectionPublicationInput {
  requestId: string;
  chain: string;
  name: string;
  description: string;
  subtitle?: string;
  cover?: CollectionCoverFile;
  /**
   * In hundredths of a percent: 250 is 2.5 %, and 10000 is the most that is accepted.
   */
  royaltyFeeBasisPoints?: PublishingIntegerInput;
}

export interface PreparedCollectionPublicationInput {
  requestId: string;
  chain: string;
  /**
   * Becomes both the first owner of the contract and the recipient of its royalties.
   */
  owner: string;
  name: string;
  description?: string;
  metadataUri: string;
  /**
   * Built from the name when it is left out.
   */
  symbol?: string;
  royaltyFeeBasisPoints?: PublishingIntegerInput;
  /**
   * Stored in the intent's payload, where a later attempt under the same request id compares it
   * with its own hash.
   */
  collectionSourceHash?: string;
}

/**
 * The members typed never make the two forms exclusive: a caller gives either the URI of an
 * uploaded record or the record itself, and giving both does not compile.
 */
export type CollectionMetadataUpdateInput = {
  requestId: string;
  collection: { chain: string; contractAddress: string };
} & (
  | { metadataUri: string; metadata?: never }
  | { metadata: z.input<typeof erc7572ContractDetailsSchema>; metadataUri?: never }
);

/**
 * The created intent together with the product command that describes the same contract call.
 */
export type PreparedCollectionPublication = PublishingIntentCreation & { command: ProductCommand };

const requestId = z.uuid();

/**
 * Text is trimmed before its length is checked, so a name of three spaces is empty and refused. A
 * blank subtitle becomes undefined, which gives it the same source hash as a subtitle that was
 * left out.
 */
const collectionPublicationInput = z.object({
  requestId,
  chain: z.string(),
  name: z.string().trim().min(1).max(200),
  description: z.string().trim().min(1).max(4000),
  subtitle: z
    .string()
    .trim()
    .max(200)
    .optional()
    .transform((subtitle) => (subtitle === "" ? undefined : subtitle)),
  cover: z.object({ fileName: z.string().min(1).max(180), data: z.string().min(1) }).optional(),
  royaltyFeeBasisPoints: z.union([z.string(), z.number(), z.bigint()]).optional(),
});

const inputForm = "The collection publication";

/**
 * For the two flows that do not run their input through the schema above.
 */
function checkedRequestId(value: string): string {
  return parseOrExplain(requestId, value, "The publishing request ID");
}

/**
 * The flows take the chain id and capabilities from this record, not from the caller, so a chain
 * name without a context stops them here.
 */
function publishingContext(chain: string): Readonly<ProductContextConfig> {
  const context = productContextForChainName(chain);
  if (context === undefined) throw new Error("Select a supported publishing chain.");
  return productContextConfigs[context];
}

/** What the uploads are made of besides name and description, so that a repeated request id can
 * be told apart from a different publication. */
function collectionSourceHash(subtitle?: string, cover?: CollectionCoverFile): string | undefined {
  // With neither part there is no hash, and the payload then has no such member; two publications
  // of this kind compare as undefined with undefined.
  if (subtitle === undefined && cover === undefined) return undefined;
  // Both places are filled, with null for a missing part, so that a subtitle alone and a cover
  // alone cannot give the same text. The subtitle "Low tide" without a cover is hashed as ["Low
  // tide",null]. Changing this form would make repeats of earlier publications look different.
  const source = [
    subtitle ?? null,
    cover === undefined ? null : { fileName: cover.fileName, data: cover.data },
  ];
  return `0x${createHash("sha256").update(JSON.stringify(source), "utf8").digest("hex")}`;
}

function describesSamePublication(
  intent: PublishingIntentRecord,
  expected: Pick<PublishingIntentPayload, "chainId" | "description" | "collectionSourceHash"> & {
    name: string;
    royalty: bigint;
  },
): boolean {
  // A record may come without a payload; it then counts as a different publication.
  const payload = intent.payload;
  // Name and royalty are read from the planned factory call, whose arguments are owner, name,
  // symbol, metadata URI, royalty and royalty recipient, hence positions 1 and 4. The stored
  // royalty is a tagged bigint, so both sides are compared as decimal text. The metadata URI is
  // not compared, because at this point the new attempt has uploaded nothing.
  return (
    payload?.kind === "deployCollection" &&
    payload.chainId === expected.chainId &&
    payload.plan.args[1] === expected.name &&
    payload.description === expected.description &&
    payload.collectionSourceHash === expected.collectionSourceHash &&
    taggedBigIntValue(payload.plan.args[4]) === expected.royalty.toString()
  );
}

async function existingIntent(
  client: CollectionPublishingClient,
  id: string,
): Promise<PublishingIntentRecord | undefined> {
  try {
    // The await matters: without it a rejected look-up would leave the function without passing
    // through the catch below.
    return await client.getIntent(id);
  } catch (error) {
    // Only a 404 proves that the id is free. Treating another failure the same way would start
    // uploads while an earlier intent may exist.
    if (error instanceof PublishingRequestError && error.status === 404) return undefined;
    throw error;
  }
}

/**
 * Uploads a collection's cover and metadata and asks for its deployment, unless the request id
 * already names the same publication, whose intent then answers. Each step waits for the one
 * before it.
 */
export async function submitCollectionPublication(
  input: CollectionPublicationInput,
  client: CollectionPublishingClient,
  getAccount: () => Promise<PublishingAccount | null>,
): Promise<{ id: string } | PreparedCollectionPublication> {
  // From here on the parsed values are used, not the input, so that trimmed text goes into the
  // hash, the comparison and the uploads.
  const { requestId, chain, name, description, subtitle, cover, royaltyFeeBasisPoints } =
    parseOrExplain(collectionPublicationInput, input, inputForm);
  const sourceHash = collectionSourceHash(subtitle, cover);
  // Throws for a royalty that is negative or above 10000. Like the other checks up to the look-up
  // it needs no request, so bad input fails before anything is sent.
  const royalty = normalizeRoyaltyFeeBasisPoints(royaltyFeeBasisPoints);
  const context = publishingContext(chain);
  if (!context.capabilities.publish) {
    throw new Error("Collection publishing is unavailable on this chain.");
  }

  // Comes before the account and the uploads, so a repeat of a finished attempt costs one request.
  const earlier = await existingIntent(client, requestId);
  if (earlier !== undefined) {
    const expected = {
      chainId: context.chainId,
      name,
      description,
      collectionSourceHash: sourceHash,
      royalty,
    };
    // The same id with other content is a conflict, reported as 409. Answering with the earlier
    // intent would let the caller take it for the new publication.
    if (!describesSamePublication(earlier, expected)) {
      throw new PublishingRequestError(
        "This request ID already belongs to a different publication.",
        { status: 409 },
      );
    }
    // A repeat returns the id alone, without the command, so callers have to handle both forms of
    // the result.
    return { id: earlier.id };
  }

  const account = await getAccount();
  // Both conditions are needed: an account can have Safes on several chains, and one that is still
  // pending does not count.
  const safe = account?.onchainAccounts.find(
    (candidate) => candidate.chainId === context.chainId && candidate.status === "DEPLOYED",
  );
  if (account == null || safe === undefined) {
    throw new Error("Activate your Quillmark Safe on the publishing chain first.");
  }
  const owner = normalizeAddress(safe.address);
  // The trim only tests for a blank name; a name that has other characters is used exactly as it
  // is stored.
  const authorName = account.username?.trim() ? account.username : owner;

  // The request id serves as the suffix of the generated file name, so a repeated attempt produces
  // the same name.
  const coverFile =
    cover ??
    createGeneratedCoverUploadPayload({
      title: name,
      ...(subtitle === undefined ? {} : { subtitle }),
      authorName,
      coverKind: "collection",
      fileNamePrefix: "collection-cover",
      uniqueSuffix: requestId,
    });
  // The key ends in a part of its own, so that the cover and the metadata of one request id do not
  // share a key.
  const image = await client.uploadPublishingAsset({
    assetType: "image",
    fileName: coverFile.fileName,
    data: coverFile.data,
    uploadKey: `${requestId}:cover`,
  });
  // Can be built only now, because it contains the URI that the cover upload answered.
  const metadata = buildCollectionContractMetadata({
    name,
    description,
    image: image.uri,
    author: owner,
    authorName,
    ...(subtitle === undefined ? {} : { subtitle }),
  });
  const uploadedMetadata = await client.uploadPublishingAsset({
    assetType: "json",
    fileName: "collection-metadata.json",
    data: serializePublishingJson(metadata),
    uploadKey: `${requestId}:metadata`,
  });

  // Passes on the normalized owner and royalty. The source hash has to go along, or a later
  // attempt with the same subtitle or cover would not match this intent.
  return submitPreparedCollectionPublication(
    {
      requestId,
      chain,
      owner,
      name,
      description,
      metadataUri: uploadedMetadata.uri,
      royaltyFeeBasisPoints: royalty,
      ...(sourceHash === undefined ? {} : { collectionSourceHash: sourceHash }),
    },
    client,
  );
}

/** Asks for the deployment of a collection whose metadata is uploaded already. */
export async function submitPreparedCollectionPublication(
  input: PreparedCollectionPublicationInput,
  client: Pick<CollectionPublishingClient, "createIntent">,
): Promise<PreparedCollectionPublication> {
  const id = checkedRequestId(input.requestId);
  const context = publishingContext(input.chain);
  // Throws when the chain has no factory deployment, which is before the service is asked for
  // anything.
  const plan = planDeployCanonicalContract({
    factoryAddress: getRequiredContractAddress({
      chain: context.chain,
      contract: "CANONICAL_TOKEN_CONTRACT_FACTORY_V1",
    }),
    initialOwner: input.owner,
    contractName: input.name,
    contractSymbol: input.symbol ?? buildCollectionSymbol(input.name),
    metadataUri: input.metadataUri,
    ...(input.royaltyFeeBasisPoints === undefined
      ? {}
      : { royaltyFeeBasisPoints: input.royaltyFeeBasisPoints }),
    royaltyRecipient: input.owner,
  });
  // Optional members are left out when they are undefined, so the payload holds only what was
  // given. The plan is serialized because its royalty is a bigint, which JSON cannot hold.
  const payload: PublishingIntentPayload = {
    kind: "deployCollection",
    chainId: context.chainId,
    title: input.name,
    ...(input.description === undefined ? {} : { description: input.description }),
    metadataUri: input.metadataUri,
    plan: serializePublishingTransactionPlan(plan),
    ...(input.collectionSourceHash === undefined
      ? {}
      : { collectionSourceHash: input.collectionSourceHash }),
  };
  const creation = await client.createIntent(payload, { requestId: id });
  // The request id is how a repeat finds this intent again, so an answer under another id is an
  // error, not a success.
  if (creation.id !== id) throw new Error("The server returned a different publishing request ID.");
  // Takes the plan itself rather than the serialized one in the payload, because the mapping does
  // not accept tagged bigints.
  return { ...creation, command: desktopProductCommand(payload, plan) };
}

/** Points a published collection at new metadata, uploading the record first when it is given. */
export async function submitCollectionMetadataUpdate(
  input: CollectionMetadataUpdateInput,
  client: Pick<CollectionPublishingClient, "uploadPublishingAsset" | "createIntent">,
): Promise<PublishingIntentCreation> {
  // The id, the chain and the address are checked first, so a mistake in one of them cannot leave
  // an uploaded record behind.
  const id = checkedRequestId(input.requestId);
  const { chainId } = publishingContext(input.collection.chain);
  const contractAddress = normalizeAddress(input.collection.contractAddress);
  let metadataUri: string;
  // A given URI is checked and used as it is, with no upload. Otherwise the record is checked,
  // uploaded, and its answered URI used.
  if (input.metadataUri !== undefined) {
    metadataUri = parseOrExplain(
      arweaveUriSchema,
      input.metadataUri,
      "The collection metadata URI",
    );
  } else {
    const metadata = parseOrExplain(
      erc7572ContractDetailsSchema,
      input.metadata,
      "The collection metadata",
    );
    // The key's ending differs from that of a publication's metadata, so the two uploads stay
    // apart even under one request id.
    const uploaded = await client.uploadPublishingAsset({
      assetType: "json",
      fileName: "collection-metadata.json",
      data: serializePublishingJson(metadata),
      uploadKey: `${id}:collection-update`,
    });
    metadataUri = uploaded.uri;
  }
  const plan = planSetContractMetadata({ canonicalContractAddress: contractAddress, metadataUri });
  return client.createIntent(
    {
      kind: "updateContractMetadata",
      chainId,
      title: "Update collection metadata",
      metadataUri,
      plan: serializePublishingTransactionPlan(plan),
    },
    { requestId: id },
  );
}
