/*
 * Checks the publishing requests at two depths. The first suite sends import and unlink through
 * the registered handlers to a real publishing service working on a project folder; only the
 * source of published collections is a stub, and it records each lookup in `asked`. The second
 * suite skips handlers and service and gives argument lists straight to the argument check.
 * `asked` is emptied before each test, so a test can show which lookups were made, in what order,
 * or that none was.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { desktopRequests } from "@quillmark/desktop/desktop-api";
import { beforeEach, describe, expect, it } from "vitest";
import { argumentProblem } from "../bridge/argument-check.js";
import { createPublishingService } from "../publishing/publishing-service.js";
import {
  publishedDocument,
  saltAndIron,
  signedOutPublishing,
} from "../publishing/test-support/publishing-projects.js";
import { registerPublishingRequests } from "./publishing-requests.js";
import { useTrustedRequests } from "./test-support/trusted-requests.js";

/**
 * The stub below pushes to whatever array this variable holds at the time of the call, so
 * replacing the array is enough to reset it.
 */
let asked: string[] = [];
// Without this the refusal rows, which expect an empty list, would still see the lookups of the
// import test that runs before them.
beforeEach(() => {
  asked = [];
});

/**
 * The service gets the host's own project sessions, the same object `openedProject` authorises a
 * session on. A separate set would not know the opened project.
 */
const requests = useTrustedRequests((registry, host) =>
  registerPublishingRequests(registry, {
    publishing: createPublishingService({
      ...signedOutPublishing(),
      projectSessions: host.projectSessions,
      collections: {
        // Import and unlink have no need of the list, so a call here ends in an error instead of
        // an invented answer.
        async listCollections() {
          throw new Error("Not listed here.");
        },
        async getCollection(scope) {
          // Records the address in the form it has on reaching the source, which is not the form
          // the import test sends.
          asked.push(`collection ${scope.contractAddress}`);
          return saltAndIron();
        },
        async downloadLatestDocument(document) {
          asked.push(`document ${document.tokenId}`);
          return publishedDocument(document.tokenId);
        },
      },
    }),
  }),
);

/**
 * Makes a folder into an opened project: the config file first, then its session, then the
 * authorisation, which needs that session. This is the state the requests expect of a root they
 * are given.
 */
async function openedProject(): Promise<string> {
  const root = path.join(await requests.folder());
  // The config names no collections, so whatever collection the import test finds afterwards came
  // from the import.
  await writeFile(path.join(root, "quillmark.config.json"), '{"name":"Book","schemaVersion":2}\n');
  const sessions = requests.host.projectSessions;
  sessions.authorize(await sessions.sessionFor(root));
  return root;
}

describe("the import and unlink requests", () => {
  it("import a published collection into an opened project and unlink it again", async () => {
    const root = await openedProject();
    // Lowercased on purpose: the lookup recorded below must show `0xABC…` again, so the address is
    // brought back to its mixed-case form before the source is asked. The unlink further down has
    // to accept the lowercase form too.
    const contractAddress = saltAndIron().contractAddress.toLowerCase();
    const imported = (await requests.request("desktop:import-published-collection", root, {
      chainName: "ETH_SEPOLIA",
      contractAddress,
    })) as { collectionId: string; project: { collections: { id: string }[] } };
    expect(imported.project.collections.map((collection) => collection.id)).toEqual([
      imported.collectionId,
    ]);
    // The order counts as well as the content: the collection is fetched first, then the one
    // document in it, token 7.
    expect(asked).toEqual(["collection 0xABC0000000000000000000000000000000000001", "document 7"]);

    const unlinked = (await requests.request("desktop:unlink-collection-contract", root, {
      collectionId: imported.collectionId,
      contractAddress,
    })) as { collections: { publishing?: { quillmark?: Record<string, unknown> } }[] };
    // Unlinking takes away the tie to the contract but keeps the author's own settings. Any other
    // key left with a value would fail the comparison. The fee stays text: "1000" basis points is
    // 10%.
    expect(unlinked.collections[0]?.publishing?.quillmark).toEqual({
      royaltyFeeBasisPoints: "1000",
      authorName: "Ada",
    });
  });

  // Each row holds the channel, the arguments after the root, and the whole sentence expected. In
  // the last row the address is short too, yet the sentence names only `collectionId`: one problem
  // is reported at a time.
  it.each([
    [
      "desktop:import-published-collection",
      [{ chainName: "ETH_SEPOLIA", contractAddress: "0x123" }],
      "Import published collection: input.contractAddress must be valid.",
    ],
    [
      "desktop:import-published-collection",
      [{ chainName: "ETH_GOERLI", contractAddress: saltAndIron().contractAddress }],
      'Import published collection: input.chainName must be one of "ETH_MAINNET", "ETH_SEPOLIA".',
    ],
    [
      "desktop:unlink-collection-contract",
      [{ collectionId: "", contractAddress: "0x1" }],
      "Unlink collection contract: input.collectionId must be text that is not empty.",
    ],
  ])(
    "refuse a wrong argument of %s before the service is asked",
    async (channel, args, sentence) => {
      const root = await openedProject();
      // An Error is passed because it compares the full message; a plain string would also pass on
      // a longer message that merely contains it.
      await expect(requests.request(channel, root, ...args)).rejects.toThrow(new Error(sentence));
      expect(asked).toEqual([]);
    },
  );
});

/**
 * A well-formed UUID, so a row using it can fail only for the field it is meant to test.
 */
const requestId = "5f0c6a57-62a4-4f4e-9a55-0d7e9f1c2b11";
const address = "0x00000000000000000000000000000000000000Aa";
/**
 * Accepted as it stands, and the rows below vary one thing each: an empty `tokenId` still passes,
 * "4" is refused for a first publish, and `publishVersion` without a token id is refused.
 */
const publication = {
  action: "publish",
  source: { markdown: "# Poem", metadata: {} },
  requestId,
  projectLink: { documentId: "d", collectionId: "c" },
  target: { chain: "ETH_SEPOLIA", contractAddress: address },
};

describe("the publishing requests' arguments", () => {
  // Looks the argument rules up by method name, with an empty list for a request that declares
  // none, and gives back the refusal sentence or undefined.
  const problem = (method: keyof typeof desktopRequests, ...args: unknown[]) =>
    argumentProblem(method, desktopRequests[method].arguments ?? [], args);

  // A row ending in undefined must be accepted. Accepted and refused rows are mostly paired around
  // one field, such as cursor 2 against cursor 0, while "007" and a `maxSupply` of "0" pin down
  // values that must stay allowed.
  it.each<[keyof typeof desktopRequests, unknown[], string | undefined]>([
    ["listPublishedCollections", [{ chainName: "ETH_MAINNET", cursor: 2 }], undefined],
    [
      "listPublishedCollections",
      [{ chainName: "ETH_MAINNET", cursor: 0 }],
      "List published collections: input.cursor must be a number above 0.",
    ],
    ["preparePublishingAccount", [{ chainId: 11155111, kind: "deployCollection" }], undefined],
    [
      "preparePublishingAccount",
      [{ chainId: 11155111, kind: "publishEverything" }],
      'Prepare publishing account: input.kind must be one of "deployCollection", "updateContractMetadata", "mintCanonicalToken", "appendCanonicalVersion", "createAuthorizedEdition".',
    ],
    [
      "submitPublishingOperation",
      [
        {
          action: "createAuthorizedEdition",
          requestId,
          chain: "ETH_SEPOLIA",
          contractAddress: address,
          tokenId: "007",
          version: 1,
          maxSupply: "0",
        },
      ],
      undefined,
    ],
    [
      "submitPublishingOperation",
      [
        {
          action: "updateContractMetadata",
          requestId: "attempt-1",
          chain: "ETH_SEPOLIA",
          contractAddress: address,
          metadataUri: "ar://x",
        },
      ],
      "Submit publishing operation: payload.requestId must be a UUID.",
    ],
    [
      "publishingOperation",
      [{ operationId: requestId, kind: "collect" }],
      'Publishing operation: payload.kind must be one of "publication", "seller".',
    ],
    ["submitDocumentPublication", [publication], undefined],
    [
      "submitDocumentPublication",
      [{ ...publication, target: { ...publication.target, tokenId: "" } }],
      undefined,
    ],
    [
      "submitDocumentPublication",
      [{ ...publication, target: { ...publication.target, tokenId: "4" } }],
      "Submit document publication: payload must be valid.",
    ],
    [
      "submitDocumentPublication",
      [{ ...publication, action: "publishVersion" }],
      "Submit document publication: payload must be valid.",
    ],
    // Answered by the operation itself, as {error}.
    ["publishedVersions", [{ chainName: "ETH_SEPOLIA", tokenId: "0" }], undefined],
    [
      "uploadPublishingAsset",
      [{ assetType: "pdf", fileName: "a.pdf", data: "" }],
      'Upload publishing asset: body.assetType must be one of "image", "json".',
    ],
    [
      "uploadDocumentContent",
      [{ chainName: "ETH_SEPOLIA", contractAddress: address, content: 5 }],
      "Upload document content: request.content must be text.",
    ],
    ["getPublishingIntent", [42], "Get publishing intent: intentId must be text."],
    ["failPublishingIntent", ["id", null], "Fail publishing intent: error must be text."],
    ["openPublishingIntent", [undefined], "Open publishing intent: signingUrl must be text."],
  ])("checks %s(%j): %j", (method, args, sentence) => {
    expect(problem(method, ...args)).toBe(sentence);
  });
});
