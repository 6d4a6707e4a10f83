// Test-only: the fake web service's publishing intents (account preparations and collection
// intents), document publication requests with their approval, and the approval page of an intent.
import { z } from "zod";
import { canonicalTokenAbi } from "../../model/publishing/contract-abis.js";
import { chainNameSchema } from "../../model/publishing/published-collection-records.js";
import {
  addressTextSchema,
  intentKind,
  intentResult,
  publishingIntentPayloadSchema,
} from "../../model/publishing/publishing-intent-records.js";
import { versionedDocumentMetadataSchema } from "../../model/publishing/publishing-metadata.js";
import type { AccountState } from "./fake-account-state.js";
import { noCollection } from "./fake-collection-routes.js";
import {
  canMove,
  type FakeIntent,
  intentCreation,
  intentRecord,
  type PublishingState,
} from "./fake-publishing-state.js";
import {
  type FakeAnswer,
  type FakeRoute,
  html,
  issuesText,
  json,
  readBody,
  refusal,
} from "./fake-service-http.js";

/**
 * The kind is validated but goes no further: the intent made from this body records just the chain
 * id.
 */
const preparationBody = z.object({
  preparation: z.object({ chainId: z.int().positive(), kind: intentKind }),
});
const payloadBody = z.object({ payload: publishingIntentPayloadSchema });
/**
 * The metadata is accepted loosely here as any record. The handler checks it later against the
 * document metadata schema, so that it can answer with a sentence naming the issues.
 */
const publicationBody = z.object({
  source: z.object({
    markdown: z.string().min(1),
    metadata: z.record(z.string(), z.unknown()),
    generatedCover: z.record(z.string(), z.unknown()).optional(),
  }),
  requestId: z.uuid(),
  projectLink: z.object({ documentId: z.string(), collectionId: z.string() }),
  action: z.enum(["publish", "publishVersion"]),
  target: z.object({
    chain: chainNameSchema,
    contractAddress: addressTextSchema,
    tokenId: z.string().optional(),
  }),
});

const noIntent = () => refusal(404, "No publishing intent has this id.", "NOT_FOUND");
/**
 * The answer when createIntent returns undefined, which it does for a chain id that has no product
 * context.
 */
const unknownChain = () =>
  refusal(400, "Publishing is not offered on this chain.", "UNSUPPORTED_CHAIN");

/** The mint or version plan the service makes of a publication request. */
function publicationPlan(
  contractAddress: string,
  owner: string,
  metadataUri: string,
  tokenId?: string,
) {
  // The cast changes the type alone. Both plans carry the same shared ABI array, so it must not be
  // modified through a plan.
  const abi = canonicalTokenAbi as unknown as unknown[];
  // The token id decides the plan: without one the document is minted to the owner, with one a
  // version is appended to that token. JSON has no bigint, so token "2" travels as an object
  // tagged "bigint" with the value "2".
  return tokenId === undefined
    ? {
        id: "mint-canonical-token",
        label: "Mint canonical document token",
        contractAddress,
        abi,
        functionName: "mint",
        args: [owner, metadataUri],
      }
    : {
        id: "append-canonical-version",
        label: "Append canonical document version",
        contractAddress,
        abi,
        functionName: "appendVersion",
        args: [{ __type: "bigint", value: tokenId }, metadataUri],
      };
}

/**
 * The routes keep no state of their own. Account preparations, collection intents and document
 * publications share one intents map, so an id from one route can be read, completed or failed
 * through the others.
 */
export function intentRoutes(publishing: PublishingState, accounts: AccountState): FakeRoute[] {
  // A missing path parameter is looked up as an empty id, so that callers handle one case,
  // undefined.
  const intentOf = (id: string | undefined): FakeIntent | undefined =>
    publishing.intents.get(id ?? "");

  // Completion and failure share this guard. The move is passed as a callback so that it runs
  // after the check; moveIntent throws on a forbidden move, while a client that ends an intent
  // twice must get a 409.
  const endIntent = (intent: FakeIntent, move: () => void): FakeAnswer => {
    // Asking about "completed" also covers "failed": canMove allows either end from exactly the
    // same statuses, pending and signing.
    if (!canMove(intent.status, "completed")) {
      return refusal(409, "This publishing intent has already ended.", "INTENT_ENDED");
    }
    move();
    // The status is read after the move has changed the intent in place, so the answer carries the
    // new one.
    return json({ id: intent.id, status: intent.status });
  };

  return [
    {
      method: "POST",
      path: "/api/desktop/publishing/intents",
      access: "session",
      handle: (call) => {
        // The body is first read as a loose record to see which of the two request forms it has,
        // then read again with the strict schema of that form. Each form thus gets its own
        // validation errors.
        const asked = readBody(call, z.record(z.string(), z.unknown()));
        if ("preparation" in asked) {
          const { preparation } = readBody(call, preparationBody);
          // A Safe counts when it is on the requested chain and deployed. One on another chain, or
          // one not yet deployed, still leads to a preparation intent.
          const safe = accounts.state.account.onchainAccounts.find(
            (account) => account.chainId === preparation.chainId && account.status === "DEPLOYED",
          );
          // An account that is already prepared needs no signing, so its address is the whole
          // answer and no intent is created. Asking again after a completed preparation ends here.
          if (safe !== undefined) return json({ safeAddress: safe.address });
          const intent = publishing.createIntent({ preparation: { chainId: preparation.chainId } });
          return intent === undefined ? unknownChain() : json(intentCreation(intent));
        }
        const { payload } = readBody(call, payloadBody);
        const intent = publishing.createIntent({ payload });
        return intent === undefined ? unknownChain() : json(intentCreation(intent));
      },
    },
    {
      method: "PUT",
      path: "/api/desktop/publishing/intents",
      access: "session",
      handle: (call) => {
        const { payload, requestId } = readBody(call, payloadBody.extend({ requestId: z.uuid() }));
        // The same request id names the same intent: a repeated submission creates nothing.
        const intent = intentOf(requestId) ?? publishing.createIntent({ payload }, requestId);
        // For a repeated id the answer describes the stored intent with its present status and its
        // first expiry, and the payload sent the second time is ignored.
        return intent === undefined ? unknownChain() : json(intentCreation(intent));
      },
    },
    {
      method: "GET",
      path: /\/api\/desktop\/publishing\/intents\/([^/]+)/,
      access: "session",
      handle: ({ params }) => {
        const intent = intentOf(params[0]);
        return intent === undefined ? noIntent() : json(intentRecord(intent));
      },
    },
    {
      method: "POST",
      path: /\/api\/desktop\/publishing\/intents\/([^/]+)\/complete/,
      access: "session",
      handle: (call) => {
        const intent = intentOf(call.params[0]);
        // The id is checked before the body is read, so an unknown intent gives 404 whatever the
        // body holds.
        if (intent === undefined) return noIntent();
        const { result } = readBody(call, z.object({ result: intentResult }));
        // The reported result is a starting point: moveIntent applies the completion to the
        // collections or the account and fills in what the result leaves out.
        return endIntent(intent, () => publishing.moveIntent(intent, "completed", { result }));
      },
    },
    {
      method: "POST",
      path: /\/api\/desktop\/publishing\/intents\/([^/]+)\/fail/,
      access: "session",
      handle: (call) => {
        const intent = intentOf(call.params[0]);
        if (intent === undefined) return noIntent();
        const { error } = readBody(call, z.object({ error: z.string() }));
        return endIntent(intent, () => publishing.moveIntent(intent, "failed", { error }));
      },
    },
    {
      method: "PUT",
      path: "/api/publishing/requests",
      access: "session",
      // The checks run from the request's own shape to the collection, the document, the metadata
      // and the Safe. Content is stored after they have passed, so a request refused by one of
      // them leaves nothing behind.
      handle: async (call) => {
        const { source, requestId, projectLink, action, target } = readBody(call, publicationBody);
        const earlier = intentOf(requestId);
        // This comes before every other check, so a repeated request gets its id back even if the
        // account or the collection has changed since, and nothing is stored twice.
        if (earlier !== undefined) return json({ id: earlier.id });
        // An empty token id means a new document, the same as leaving it out.
        const tokenId = target.tokenId === "" ? undefined : target.tokenId;
        // Action and token must agree. "publishVersion" without a token compares true with false
        // and is refused, and so is "publish" with one; the two matching pairs pass.
        if ((action === "publishVersion") !== (tokenId !== undefined)) {
          return refusal(
            400,
            "A new version names its token; a new document names none.",
            "INVALID_REQUEST",
          );
        }
        const collection = publishing.findCollection(target.chain, target.contractAddress);
        if (collection === undefined) return noCollection();
        if (tokenId !== undefined && !collection.documents.some((doc) => doc.tokenId === tokenId)) {
          return refusal(404, "This collection has no such document.", "NOT_FOUND");
        }
        // The empty description is a default: it stands first, so a description in the request's
        // metadata replaces it.
        const metadata = versionedDocumentMetadataSchema.safeParse({
          description: "",
          ...source.metadata,
        });
        if (!metadata.success) {
          return refusal(
            400,
            `The document metadata is invalid: ${issuesText(metadata.error)}.`,
            "INVALID_REQUEST",
          );
        }
        // The request names its chain while on-chain accounts carry a chain id, so the id is
        // derived before the Safe can be matched.
        const chainId = publishing.chainIdOf(collection);
        const safe = accounts.state.account.onchainAccounts.find(
          (account) => account.chainId === chainId && account.status === "DEPLOYED",
        );
        if (safe === undefined) {
          return refusal(
            409,
            "Activate your Quillmark Safe on the publishing chain first.",
            "SAFE_REQUIRED",
          );
        }
        // Each step feeds the next: the content reference goes into the metadata record, the
        // record's URI goes into the plan, and the plan goes into the intent.
        const reference = await publishing.storeContent(source.markdown);
        // The requested cover design is not rendered. Its presence alone decides whether the
        // intent names a generated cover, and the image is the shared placeholder.
        const generatedCover =
          source.generatedCover === undefined ? undefined : publishing.placeholderCover();
        const fields = metadata.data;
        const metadataUri = publishing.storeJson({ ...fields, content: reference });
        const plan = publicationPlan(
          collection.contractAddress,
          safe.address,
          metadataUri,
          tokenId,
        );
        // The payload is what readers of the intent see. The publication part stays inside the
        // fake and holds the version that completion appends to the collection; it has no version
        // number yet because that depends on how many versions exist by then.
        const intent = publishing.createIntent(
          {
            payload: {
              kind: tokenId === undefined ? "mintCanonicalToken" : "appendCanonicalVersion",
              chainId,
              title: fields.name,
              description: fields.description,
              plan,
              metadataUri,
              contentCid: reference.cid,
              documentId: projectLink.documentId,
              collectionId: projectLink.collectionId,
              ...(fields.subtitle === undefined ? {} : { documentSubtitle: fields.subtitle }),
              documentDescription: fields.description,
              ...(generatedCover === undefined
                ? {}
                : { generatedDocumentCoverImageUri: generatedCover }),
            },
            publication: {
              ...(tokenId === undefined ? {} : { tokenId }),
              version: {
                title: fields.name,
                subtitle: fields.subtitle ?? "",
                description: fields.description,
                coverImageUri: fields.image || generatedCover || publishing.placeholderCover(),
                tags: fields.tags,
                genre: fields.genre,
                license: fields.license,
                metadataUri,
                contentCid: reference.cid,
                content: source.markdown,
              },
            },
          },
          requestId,
        );
        return intent === undefined ? unknownChain() : json({ id: intent.id });
      },
    },
    {
      method: "POST",
      path: /\/api\/publishing\/requests\/([^/]+)\/approve/,
      access: "session",
      handle: (call) => {
        // The contents are not used. Reading the body here checks that the caller sent a JSON
        // object.
        readBody(call, z.record(z.string(), z.unknown()));
        const intent = intentOf(call.params[0]);
        if (intent === undefined) return noIntent();
        // Approving twice is harmless: the first call moves pending to signing, and a second finds
        // signing and answers 204 again. Once the intent has ended, the status check below gives
        // 409.
        if (intent.status === "pending") publishing.moveIntent(intent, "signing");
        if (intent.status !== "signing") {
          return refusal(409, "This publication no longer awaits approval.", "INTENT_ENDED");
        }
        // In progress: the service signs and sends the transaction on its own.
        return { status: 204 };
      },
    },
    {
      method: "GET",
      path: /\/desktop\/publishing\/([^/]+)/,
      access: "public",
      // The page is public and is answered for an unknown id too, with different text in place of
      // a JSON refusal.
      handle: ({ params }) =>
        intentOf(params[0]) === undefined
          ? html("Publication not found", "This publishing intent is unknown.")
          : html("Approve the publication", `Approve publishing intent ${params[0] ?? ""}.`),
    },
  ];
}
