import { describe, expect, it } from "vitest";
import { sellerOperationRequestSchema } from "../model/publishing/seller-operation-records.js";
import { ValidationError } from "../model/validation-error.js";
import { createSellerClient, SellerRequestError } from "./seller-client.js";
import {
  developmentSafeSigner,
  sponsoredSigningRequest,
} from "./test-support/development-wallets.js";
import { answer, recordingRequest, refusalOf } from "./test-support/recording-request.js";

const operationId = "5b0e8a6c-3f1d-4e2a-9c7b-8d6e5f4a3b21";
const requestId = "C3D9F0E2-7A4B-4C1D-8E5F-6A7B8C9D0E1F";
const mixedCase = "0xAbCdEf0123456789aBcDeF0123456789AbCdEf01";
const contractAddress = mixedCase.toLowerCase();
const base = {
  id: operationId,
  kind: "seller",
  action: "createEdition",
  requestId: requestId.toLowerCase(),
  chain: "ETH_SEPOLIA",
};
const awaiting = { ...base, status: "awaitingApproval", approvalUrl: `/seller/${operationId}` };
const inProgress = { ...base, status: "inProgress" };
const completed = {
  ...base,
  status: "completed",
  result: {
    transactionHash: `0x${"Ab".repeat(32)}`,
    edition: { chain: "ETH_SEPOLIA", contractAddress, tokenId: "4" },
  },
};
const json = { "Content-Type": "application/json", Accept: "application/json" };
const work = { chain: "ETH_SEPOLIA" as const, contractAddress: mixedCase, tokenId: "12" };
const price = { amount: "2500000", currency: "USDC" as const, decimals: 6 as const };
const publishCommand = {
  action: "PUBLISH_EDITION",
  stage: "CREATE_EDITION",
  canonicalContractAddress: contractAddress,
  canonicalTokenId: "12",
  version: "2",
  maxSupply: "100",
  mintingEnabled: true,
  mintPrice: "0",
};

type Client = ReturnType<typeof createSellerClient>;

describe("the seller client", () => {
  it.each<[string, (client: Client) => Promise<unknown>, string, object, unknown, unknown]>([
    [
      "creates an edition with the address and the request id in lower case",
      (client) =>
        client.createEdition({
          work,
          version: 2,
          maxSupply: "100",
          requestId,
          unknown: "dropped",
        } as Parameters<Client["createEdition"]>[0]),
      "/api/seller/operations",
      {
        method: "POST",
        headers: json,
        body: `{"action":"createEdition","work":{"chain":"ETH_SEPOLIA","contractAddress":"${contractAddress}","tokenId":"12"},"version":2,"maxSupply":"100","requestId":"${requestId.toLowerCase()}"}`,
      },
      awaiting,
      { ...awaiting, approvalUrl: `https://quillmark.test/seller/${operationId}` },
    ],
    [
      "sets a listing without approving the marketplace unless asked",
      (client) => client.setListing({ edition: work, price, requestId }),
      "/api/seller/operations",
      {
        method: "POST",
        headers: json,
        body: `{"action":"setListing","edition":{"chain":"ETH_SEPOLIA","contractAddress":"${contractAddress}","tokenId":"12"},"price":{"amount":"2500000","currency":"USDC","decimals":6},"requestId":"${requestId.toLowerCase()}","approveMarketplace":false}`,
      },
      { ...inProgress, action: "setListing" },
      { ...inProgress, action: "setListing" },
    ],
    [
      "cancels a listing",
      (client) => client.cancelListing({ edition: work, requestId }),
      "/api/seller/operations",
      {
        method: "POST",
        headers: json,
        body: `{"action":"cancelListing","edition":{"chain":"ETH_SEPOLIA","contractAddress":"${contractAddress}","tokenId":"12"},"requestId":"${requestId.toLowerCase()}"}`,
      },
      { ...base, action: "cancelListing", status: "failed", error: "Reverted." },
      { ...base, action: "cancelListing", status: "failed", error: "Reverted." },
    ],
    [
      "reads an operation, its edition gaining its kind",
      (client) => client.get({ operationId: "any id/1" }),
      "/api/seller/operations/any%20id%2F1",
      { method: "GET", cache: "no-store" },
      completed,
      {
        ...completed,
        result: { ...completed.result, edition: { ...completed.result.edition, kind: "edition" } },
      },
    ],
    [
      "reviews an operation with its approval, leaving its page as the service sent it",
      (client) => client.review({ operationId }),
      `/api/seller/operations/${operationId}?include=approval`,
      { method: "GET", cache: "no-store" },
      { ...awaiting, idempotencyKey: "k-1", command: publishCommand, extra: 1 },
      { ...awaiting, idempotencyKey: "k-1", command: publishCommand },
    ],
    [
      "prepares the marketplace approval without a body",
      (client) => client.prepareMarketplaceApproval({ operationId }),
      `/api/seller/operations/${operationId}`,
      { method: "POST", headers: { "Content-Type": "application/json" } },
      { status: "ready" },
      { status: "ready" },
    ],
  ])("%s", async (_name, call, path, options, body, expected) => {
    const { request, sent } = recordingRequest(answer(200, body));
    await expect(call(createSellerClient(request, "https://quillmark.test"))).resolves.toEqual(
      expected,
    );
    expect(sent).toEqual([{ path, options }]);
  });

  it("keeps a site-relative approval page without a base URL", async () => {
    const { request } = recordingRequest(answer(200, awaiting));
    await expect(createSellerClient(request).get({ operationId })).resolves.toEqual(awaiting);
  });

  it("approves with the embedded wallet, then reads the operation again", async () => {
    const { request, sent } = recordingRequest(answer(200, inProgress), answer(200, inProgress));
    await expect(
      createSellerClient(request).approveEmbedded({ operationId, walletMfa: "prompt" }),
    ).resolves.toEqual(inProgress);
    expect(sent).toEqual([
      {
        path: `/api/seller/operations/${operationId}/approve`,
        options: {
          method: "POST",
          headers: { "Content-Type": "application/json", "x-quillmark-wallet-mfa": "totp" },
          body: "{}",
        },
      },
      {
        path: `/api/seller/operations/${operationId}`,
        options: { method: "GET", cache: "no-store" },
      },
    ]);
  });

  it("approves with a local owner key: prepare, sign, submit, then read", async () => {
    const safe = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
    const signing = sponsoredSigningRequest(safe);
    const { request, sent } = recordingRequest(
      answer(200, signing),
      answer(200, { status: "inProgress" }),
      answer(200, inProgress),
    );
    const approved = createSellerClient(request).approve({
      operationId,
      safe,
      signer: developmentSafeSigner(),
      chainId: 11155111,
    });
    await expect(approved).resolves.toEqual(inProgress);
    const signingPath = `/api/seller/operations/${operationId}/signing`;
    expect(sent.map(({ path }) => path)).toEqual([
      signingPath,
      signingPath,
      `/api/seller/operations/${operationId}`,
    ]);
    expect(JSON.parse(sent[0]?.options.body ?? "")).toEqual({ action: "prepare" });
    expect(JSON.parse(sent[1]?.options.body ?? "")).toEqual({
      action: "submit",
      operationHash: signing.operationHash,
      signature: expect.stringMatching(/^0x[0-9a-f]{130}$/),
    });
  });

  it.each<[string, Response, object]>([
    [
      "the service's text, code and operation hash",
      answer(403, {
        error: "Confirm in the authenticator.",
        code: "WALLET_MFA_REQUIRED",
        operationHash: `0x${"cd".repeat(32)}`,
      }),
      {
        message: "Confirm in the authenticator.",
        status: 403,
        code: "WALLET_MFA_REQUIRED",
        operationHash: `0x${"cd".repeat(32)}`,
      },
    ],
    [
      "the fallback for an answer without an error text",
      answer(502, { code: "UPSTREAM" }),
      { message: "The seller request failed.", status: 502 },
    ],
  ])("raises a refusal with %s", async (_name, response, expected) => {
    const { request } = recordingRequest(response);
    const refused = createSellerClient(request).approveEmbedded({ operationId });
    await expect(refused).rejects.toThrow(SellerRequestError);
    await expect(refusalOf(refused)).resolves.toEqual({ name: "SellerRequestError", ...expected });
  });

  it("sends nothing for a request that fails validation or an operation id that is no UUID", async () => {
    const { request, sent } = recordingRequest();
    const client = createSellerClient(request);
    await expect(
      client.setListing({
        edition: work,
        price: { ...price, amount: String(2n ** 63n) },
        requestId,
      }),
    ).rejects.toThrow("Price exceeds the supported USDC amount");
    await expect(client.review({ operationId: "op-1" })).rejects.toThrow(ValidationError);
    await expect(client.approveEmbedded({ operationId: "op-1" })).rejects.toThrow(ValidationError);
    expect(sent).toEqual([]);
  });
});

describe("a seller request", () => {
  const edition = (changes: object) => ({
    action: "createEdition",
    work: { chain: "ETH_SEPOLIA", contractAddress, tokenId: "1" },
    version: 1,
    maxSupply: "1",
    requestId,
    ...changes,
  });
  const listing = (amount: string) => ({
    action: "setListing",
    edition: { chain: "ETH_MAINNET", contractAddress, tokenId: "1" },
    price: { ...price, amount },
    requestId,
  });

  it.each<[string, object, string | undefined]>([
    ["a price of 2^63-1 units", listing(String(2n ** 63n - 1n)), undefined],
    [
      "a price of 2^63 units",
      listing(String(2n ** 63n)),
      "Price exceeds the supported USDC amount",
    ],
    ["version 2^31-1", edition({ version: 2 ** 31 - 1 }), undefined],
    ["version 2^31", edition({ version: 2 ** 31 }), "Too big"],
    ["version 0", edition({ version: 0 }), "Too small"],
    ["a max supply of 0", edition({ maxSupply: "0" }), undefined],
    [
      "a max supply with a leading zero",
      edition({ maxSupply: "01" }),
      "Expected an unsigned 256-bit integer in decimal units",
    ],
    [
      "a token id of 2^256",
      edition({ work: { chain: "ETH_SEPOLIA", contractAddress, tokenId: String(2n ** 256n) } }),
      "Expected an unsigned 256-bit integer in decimal units",
    ],
    [
      "the local chain",
      edition({ work: { chain: "ETH_HARDHAT", contractAddress, tokenId: "1" } }),
      "Invalid option",
    ],
    ["a request id that is no UUID", edition({ requestId: "r-1" }), "Invalid UUID"],
  ])("takes or refuses %s", (_name, candidate, failure) => {
    const parsed = sellerOperationRequestSchema.safeParse(candidate);
    if (failure === undefined) {
      expect(parsed.success).toBe(true);
      expect(parsed.data?.requestId).toBe(requestId.toLowerCase());
    } else {
      expect(parsed.error?.issues.map((issue) => issue.message).join(" ")).toContain(failure);
    }
  });
});
