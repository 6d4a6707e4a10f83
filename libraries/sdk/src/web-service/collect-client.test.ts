/*
 * Runs createCollectClient against a request function that records what is sent and replays queued
 * answers, so the outgoing path and options and the parsed result can both be checked. The
 * fixtures describe one purchase twice, as the service sends it and as the client returns it, and
 * the case tables spread them instead of changing them. One table covers calls that take a single
 * request, another those that act first and then read the operation. The other tests cover local
 * signing, refusals turned into CollectRequestError, and inputs turned away before a request goes
 * out.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../model/validation-error.js";
import { CollectRequestError, createCollectClient } from "./collect-client.js";
import {
  developmentSafeSigner,
  sponsoredSigningRequest,
} from "./test-support/development-wallets.js";
import { answer, recordingRequest, refusalOf } from "./test-support/recording-request.js";

const operationId = "0d4f7a1e-2b3c-4d5e-8f90-a1b2c3d4e5f6";
const editions = "0x90f79bf6eb2c4f870365e785982e1f101e93b906";
/**
 * Amounts are decimal text in the smallest unit: with 6 decimals, "1000000" is 1 USDC.
 */
const money = (amount: string) => ({ amount, currency: "USDC", decimals: 6 });
const edition = { chain: "ETH_SEPOLIA", contractAddress: editions, tokenId: "3" };
/**
 * Shares the edition's chain and contract and differs in tokenId alone, 9 against 3, so a mix-up
 * of the two references would show in the results.
 */
const work = { ...edition, tokenId: "9" };
/**
 * The sums agree: one item at 1000000 plus fees of 0 gives a settlementTotal of 1000000, which is
 * also the maximum.
 */
const terms = {
  items: [{ edition, work, version: 1, unitPrice: money("1000000") }],
  skipped: [],
  payerAddress: "0xpayer",
  recipient: "0xreader",
  settlementTotal: money("1000000"),
  fees: money("0"),
  maximum: money("1000000"),
};
/**
 * Paid from the Safe at stage COLLECT, so it is no standalone allowance as it stands. The
 * allowance cases override both stage and payerMode; overriding the stage alone is the refused
 * case further down.
 */
const command = {
  action: "COLLECT_EDITION",
  stage: "COLLECT",
  payerMode: "SAFE",
  editionsContractAddress: editions,
  items: [{ tokenId: "3", reviewedUnitPrice: "1000000" }],
  maxTotalCost: "1000000",
  paymentMethod: "SETTLEMENT_TOKEN",
};
/**
 * The approval page sits on a different host from the client's base URL, which shows that get
 * returns approvalUrl untouched instead of resolving it.
 */
const purchase = {
  id: operationId,
  kind: "collect",
  quoteId: "q-1",
  requestId: "r-1",
  terms,
  command,
  status: "awaitingApproval",
  approvalUrl: "https://elsewhere.test/approve",
};
/**
 * What the client returns for the purchase above: parsing adds a kind to the edition and work
 * references, and the rest stays equal. Keep the two in step when the terms change.
 */
const purchaseRead = {
  ...purchase,
  terms: {
    ...terms,
    items: [
      {
        ...terms.items[0],
        edition: { ...edition, kind: "edition" },
        work: { ...work, kind: "work" },
      },
    ],
  },
};
/**
 * An undefined approvalUrl counts as absent under toEqual, so this stands for an operation that no
 * longer names a page.
 */
const inProgress = { ...purchase, status: "inProgress", approvalUrl: undefined };
const inProgressRead = { ...purchaseRead, status: "inProgress", approvalUrl: undefined };
const balance = {
  chain: "ETH_SEPOLIA",
  recipient: "0xreader",
  settlement: { contractAddress: editions, currency: "USDC", decimals: 6 },
  requiredAmount: "1000000",
  availableAmount: "0",
  funded: false,
};
/**
 * Serves both as the whole answer to quoteNetworkFee and as the networkFee inside a funding
 * preparation. A null token is accepted in both places.
 */
const fee = { token: null, amount: "12", expiresAt: 1_900_000_000, estimatedGasWei: "90000" };
const external = {
  chainId: 11155111,
  payerAddress: editions,
  transaction: { to: editions, data: "0x095ea7b3", value: "0" },
  expiresAt: 1_900_000_000,
};
/**
 * 32 repeats of a two-digit byte give 64 hex digits after 0x, the length recover needs to get past
 * its hash check.
 */
const hash = `0x${"0f".repeat(32)}`;
const json = { "Content-Type": "application/json", Accept: "application/json" };
/**
 * The body is compared as exact text, so the order of its keys counts: a client that built the
 * same object in another order would fail these cases.
 */
const post = (body: string) => ({ method: "POST", headers: json, body });
const signal = new AbortController().signal;

/**
 * Derived from the factory, so a renamed method or changed input breaks the table rows at
 * type-check time.
 */
type Client = ReturnType<typeof createCollectClient>;

describe("the collect client", () => {
  // Each row gives a name, the call, the path and options expected, the service's answer and the
  // result expected. Some rows pin less obvious rules. The quote id "q 1" becomes q+1 in the
  // query. A card session puts networkFeeQuote inside the command when there is one, and inside
  // card when there is just a quote id. An allowance derives its chainId from the product context,
  // so LIVE sends 1, and its requestId travels as idempotencyKey.
  it.each<[string, (client: Client) => Promise<unknown>, string, object, unknown, unknown]>([
    [
      "reads a purchase, its approval page as the service sent it",
      (client) => client.get({ operationId }),
      `/api/collect/operations/${operationId}`,
      { method: "GET", cache: "no-store" },
      purchase,
      purchaseRead,
    ],
    [
      "quotes an ETH swap with the caller's signal",
      (client) =>
        client.quoteEthSwap({ chain: "ETH_SEPOLIA", settlementAmountOut: "5000000", signal }),
      "/api/collect/eth-quote",
      { ...post('{"chain":"ETH_SEPOLIA","settlementAmountOut":"5000000"}'), signal },
      {
        settlementAmountOut: "5",
        estimatedAmountIn: "6",
        fixedAmountIn: "7",
        quoteGasEstimate: "8",
      },
      {
        settlementAmountOut: "5",
        estimatedAmountIn: "6",
        fixedAmountIn: "7",
        quoteGasEstimate: "8",
      },
    ],
    [
      "reads the funding settings of a chain",
      (client) => client.funding.settings({ chain: "ETH_MAINNET", signal }),
      "/api/collect-funding?chain=ETH_MAINNET",
      { method: "GET", cache: "no-store", signal },
      { cardAvailable: true },
      { cardAvailable: true },
    ],
    [
      "reads the funding of a quote",
      (client) => client.funding.status({ quoteId: "q 1" }),
      "/api/collect-funding?quoteId=q+1",
      { method: "GET", cache: "no-store" },
      balance,
      balance,
    ],
    [
      "prepares funding, its page made absolute on the base's origin",
      (client) => client.funding.prepare({ quoteId: "q-1", payment: "wallet" }),
      "/api/collect-funding",
      post('{"quoteId":"q-1","payment":"wallet"}'),
      { ...balance, gas: "sponsored", networkFee: fee, approvalPath: "/collect/funding/AB-12" },
      {
        ...balance,
        gas: "sponsored",
        networkFee: fee,
        approvalUrl: "https://quillmark.test/collect/funding/AB-12",
      },
    ],
    [
      "prepares funding without a page",
      (client) => client.funding.prepare({ quoteId: "q-1", payment: "wallet" }),
      "/api/collect-funding",
      post('{"quoteId":"q-1","payment":"wallet"}'),
      { ...balance, gas: "wallet", networkFee: null },
      { ...balance, gas: "wallet", networkFee: null },
    ],
    [
      "quotes the network fee, sending the input without its signal",
      (client) => client.funding.quoteNetworkFee({ quoteId: "q-1", payment: "card", signal }),
      "/api/collect-funding",
      { ...post('{"quoteId":"q-1","payment":"card"}'), signal },
      fee,
      fee,
    ],
    [
      "starts a card session for a command",
      (client) =>
        client.funding.startCardSession({ command, amount: "1000000", networkFeeQuote: "fq" }),
      "/api/collect-funding",
      post(
        `{"command":${JSON.stringify({ ...command, networkFeeQuote: "fq" })},"card":{"amount":"1000000"},"payment":"card"}`,
      ),
      {
        publishableKey: "pk",
        clientSecret: "cs",
        lockedQuote: { token: "t", amount: "1", expiresAt: 2 },
      },
      {
        publishableKey: "pk",
        clientSecret: "cs",
        lockedQuote: { token: "t", amount: "1", expiresAt: 2 },
      },
    ],
    [
      "starts a card session for a quote",
      (client) =>
        client.funding.startCardSession({
          quoteId: "q-1",
          amount: "1000000",
          networkFeeQuote: "fq",
        }),
      "/api/collect-funding",
      post('{"quoteId":"q-1","card":{"amount":"1000000","networkFeeQuote":"fq"},"payment":"card"}'),
      {
        publishableKey: "pk",
        clientSecret: "cs",
        lockedQuote: { token: "t", amount: "1", expiresAt: 2 },
      },
      {
        publishableKey: "pk",
        clientSecret: "cs",
        lockedQuote: { token: "t", amount: "1", expiresAt: 2 },
      },
    ],
    [
      "asks for a quote",
      (client) => client.quoteCollect({ editions: [edition], chain: "ETH_SEPOLIA" }),
      "/api/collect/quotes",
      post(JSON.stringify({ editions: [edition], chain: "ETH_SEPOLIA" })),
      { ...terms, quoteId: "q-1", expiresAt: "2030-01-01T00:10:00Z" },
      { ...purchaseRead.terms, quoteId: "q-1", expiresAt: "2030-01-01T00:10:00Z" },
    ],
    [
      "fetches the payment an outside wallet sends",
      (client) => client.prepareExternal({ operationId }),
      `/api/transaction-intents/${operationId}/external-operation`,
      post("{}"),
      external,
      external,
    ],
    [
      "creates a standalone allowance on the product context's chain",
      (client) =>
        client.allowance.create({
          command: { ...command, stage: "APPROVE_PAYMENT", payerMode: "EXTERNAL_EOA" },
          productContext: "LIVE",
          requestId: "k-1",
        }),
      "/api/transaction-intents",
      post(
        `{"command":${JSON.stringify({ ...command, stage: "APPROVE_PAYMENT", payerMode: "EXTERNAL_EOA" })},"productContext":"LIVE","chainId":1,"idempotencyKey":"k-1"}`,
      ),
      { id: operationId, state: "CREATED", transactionHash: null },
      { id: operationId, state: "CREATED", transactionHash: null },
    ],
    [
      "fetches an allowance's transaction, whose payer may be left out",
      (client) => client.allowance.prepareExternal({ intentId: operationId }),
      `/api/transaction-intents/${operationId}/external-operation`,
      post("{}"),
      { ...external, payerAddress: undefined },
      { ...external, payerAddress: undefined },
    ],
    [
      "confirms an allowance's transaction",
      (client) =>
        client.allowance.confirmExternal({ intentId: operationId, transactionHash: hash }),
      `/api/transaction-intents/${operationId}/external-complete`,
      post(`{"transactionHash":"${hash}"}`),
      { status: "CONFIRMED" },
      { status: "CONFIRMED" },
    ],
  ])("%s", async (_name, call, path, options, body, expected) => {
    const { request, sent } = recordingRequest(answer(200, body));
    await expect(call(createCollectClient(request, "https://quillmark.test/app"))).resolves.toEqual(
      expected,
    );
    // Comparing the whole list also proves that one request went out and no second read followed.
    expect(sent).toEqual([{ path, options }]);
  });

  // With nothing to resolve against, approvalUrl equals the approvalPath the service sent, here
  // /collect/funding/ab.
  it("keeps the funding page a site path without a base URL", async () => {
    const { request } = recordingRequest(
      answer(200, {
        ...balance,
        gas: "unknown",
        networkFee: null,
        approvalPath: "/collect/funding/ab",
      }),
    );
    await expect(
      createCollectClient(request).funding.prepare({ quoteId: "q", payment: "p" }),
    ).resolves.toMatchObject({ approvalUrl: "/collect/funding/ab" });
  });

  // The third member is the answer to the first request. Its content is checked but not returned:
  // collect takes the id from it, while approve and recover go on with the operationId they were
  // given. The approve row differs from post's headers, with no Accept and an extra header that
  // says totp while the code itself travels in the body.
  it.each<[string, (client: Client) => Promise<unknown>, unknown, string, object]>([
    [
      "starts a purchase as an intent, then reads its operation",
      (client) => client.collect({ quoteId: "q-1", requestId: "r-1" }),
      { id: operationId },
      "/api/transaction-intents",
      post('{"quoteId":"q-1","requestId":"r-1"}'),
    ],
    [
      "approves with the embedded wallet, then reads the operation",
      (client) => client.approve({ operationId, maxGasWei: "700", walletMfa: "123456" }),
      { status: "inProgress" },
      `/api/collect/operations/${operationId}/approve`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json", "x-quillmark-wallet-mfa": "totp" },
        body: '{"maxGasWei":"700","walletMfa":"123456"}',
      },
    ],
    [
      "reports an outside wallet's payment, then reads the operation",
      (client) => client.recover({ operationId, transactionHash: hash }),
      { status: "PENDING" },
      `/api/transaction-intents/${operationId}/external-complete`,
      post(`{"transactionHash":"${hash}"}`),
    ],
  ])("%s", async (_name, call, first, path, options) => {
    // Answers are used in order: the first replies to the action, the second to the read that
    // follows.
    const { request, sent } = recordingRequest(answer(200, first), answer(200, inProgress));
    // The result comes from the second answer, so a client that returned the first reply would
    // fail here. No base URL is needed, since funding.prepare is the one method that uses it.
    await expect(call(createCollectClient(request))).resolves.toEqual(inProgressRead);
    expect(sent).toEqual([
      { path, options },
      {
        path: `/api/collect/operations/${operationId}`,
        options: { method: "GET", cache: "no-store" },
      },
    ]);
  });

  // The status is right, yet the additional member is enough for a refusal: approvalTaken does not
  // drop unknown members as the catalog records do.
  it("refuses an embedded approval answered with anything but inProgress", async () => {
    const { request, sent } = recordingRequest(answer(200, { status: "inProgress", later: true }));
    await expect(createCollectClient(request).approve({ operationId })).rejects.toThrow(
      ValidationError,
    );
    // A single request shows that the failed check stops approve before it reads the operation.
    expect(sent).toHaveLength(1);
  });

  // Both signing steps share the path that the embedded approval uses, and the action in the body
  // tells them apart.
  it("approves with a local owner key through the approval path, then reads the operation", async () => {
    const safe = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
    // Built for the same Safe address that approveLocal receives below; the two must stay equal
    // for the exchange to accept the request.
    const signing = sponsoredSigningRequest(safe);
    // One answer for each step, in order: the signing request for prepare, the status for submit,
    // and the purchase for the final read.
    const { request, sent } = recordingRequest(
      answer(200, signing),
      answer(200, { status: "inProgress" }),
      answer(200, inProgress),
    );
    await expect(
      createCollectClient(request).approveLocal({
        operationId,
        safe,
        signer: developmentSafeSigner(),
        chainId: 11155111,
      }),
    ).resolves.toEqual(inProgressRead);
    // The final GET has no body, so the "null" text stands in for it: it parses to null and the
    // action reads as undefined. Without that fallback JSON.parse would throw on undefined.
    expect(
      sent.map(({ path, options }) => [path, JSON.parse(options.body ?? "null")?.action]),
    ).toEqual([
      [`/api/collect/operations/${operationId}/approve`, "prepare"],
      [`/api/collect/operations/${operationId}/approve`, "submit"],
      [`/api/collect/operations/${operationId}`, undefined],
    ]);
  });

  // The second row sends a numeric code and no error text: the code is left out because it is not
  // text, and the message falls back to the client's own. A 404 gets no special treatment, so get
  // rejects instead of answering null.
  it.each<[string, Response, object]>([
    [
      "the service's text, code and hash",
      answer(409, { error: "The quote expired.", code: "QUOTE_EXPIRED", operationHash: hash }),
      { message: "The quote expired.", status: 409, code: "QUOTE_EXPIRED", operationHash: hash },
    ],
    [
      "the fallback and no code without an error text",
      answer(500, { code: 7 }),
      { message: "The purchase request failed.", status: 500 },
    ],
    [
      "the fallback for a 404 without a body",
      answer(404),
      { message: "The purchase request failed.", status: 404 },
    ],
  ])("raises a refusal with %s", async (_name, response, expected) => {
    const { request } = recordingRequest(response);
    // Held as one promise and awaited twice, because a second call would need a second queued
    // answer.
    const refused = createCollectClient(request).get({ operationId });
    await expect(refused).rejects.toThrow(CollectRequestError);
    // The name is part of the comparison, which pins the override in CollectRequestError as well
    // as the fields taken from the answer.
    await expect(refusalOf(refused)).resolves.toEqual({ name: "CollectRequestError", ...expected });
  });

  // The first row changes the stage but leaves payerMode at SAFE, and that alone disqualifies it.
  // The id "op-1" fails while approve builds its path, and the hash "0x12" fails before recover
  // builds one. A text expectation is matched against the error's message, a class against its
  // type.
  it.each<[string, (client: Client) => Promise<unknown>, string | typeof ValidationError]>([
    [
      "an allowance whose command pays from the Safe",
      (client) =>
        client.allowance.create({
          command: { ...command, stage: "APPROVE_PAYMENT" },
          productContext: "SANDBOX",
          requestId: "k",
        }),
      "Standalone allowance requires an external settlement-token approval command.",
    ],
    [
      "an allowance of another action",
      (client) =>
        client.allowance.create({
          command: { action: "ACTIVATE_SAFE" },
          productContext: "SANDBOX",
          requestId: "k",
        }),
      "Standalone allowance requires an external settlement-token approval command.",
    ],
    [
      "an approval of an id that is no UUID",
      (client) => client.approve({ operationId: "op-1" }),
      ValidationError,
    ],
    [
      "a recovery with a short hash",
      (client) => client.recover({ operationId, transactionHash: "0x12" }),
      ValidationError,
    ],
  ])("refuses %s before sending", async (_name, call, failure) => {
    const { request, sent } = recordingRequest();
    // The client's methods are async, so a check that throws at once still arrives as a rejection.
    // A method made synchronous would throw before rejects could see it.
    await expect(call(createCollectClient(request))).rejects.toThrow(failure);
    // An empty list proves that the check ran before the request, not after an answer came back.
    expect(sent).toEqual([]);
  });
});
