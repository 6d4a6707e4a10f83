/*
 * Runs the intent client against a recorded request that plays back prepared answers, so no
 * network is involved. Successful calls sit in one table whose rows give the call, the single
 * request it must send and the value it must return; refusals sit in a second table that describes
 * the thrown error instead. Preparation has tests of its own because it sends two requests and
 * needs its answers in that order. The Safe's chain check also stands apart, since it rejects a
 * reply that is well formed and successful.
 */
import { describe, expect, it } from "vitest";
import { TransactionAuthorizationError } from "../results/request-errors.js";
import { createBrowserIntentClient } from "./browser-intent-client.js";
import { answer, recordingRequest, refusalOf } from "./test-support/recording-request.js";

/**
 * Holds a space and a slash on purpose: left unescaped, the slash would split the id into two path
 * segments.
 */
const intentId = "intent 1/a";
/**
 * The escaped id is written out by hand rather than computed, so a client that stops encoding
 * fails every row that uses it. With no step the result is the intent's own path.
 */
const path = (step = "") => `/api/transaction-intents/intent%201%2Fa${step}`;
/**
 * Expected on POST requests even when they carry no body, as the reconcile row shows.
 */
const headers = { "Content-Type": "application/json" };
/**
 * Two letters repeated 32 times make the 64 hex digits a hash needs. The mixed case must come back
 * unchanged, so a schema that lower-cased hashes would break these rows.
 */
const hash = `0x${"aB".repeat(32)}`;
const operation = { sender: "0xsafe", nonce: "0x1", callData: "0x" };
/**
 * The domain carries a name that the client's schema does not list. It has to survive parsing, or
 * the preparation test would no longer get back what was answered.
 */
const typedData = {
  primaryType: "SafeOp",
  domain: { chainId: 11155111, verifyingContract: `0x${"7".repeat(40)}`, name: "Safe" },
  types: { SafeOp: [{ name: "safe", type: "address" }] },
  message: { safe: "0xsafe" },
};
/**
 * Uses just the members the client's schema keeps, so the same object serves as the service's
 * answer and as the expected result.
 */
const prepared = { operation, sponsored: true, operationHash: hash, typedData, expiresAt: 17 };
/**
 * The extra member is there to be dropped, while the null transaction hash must be accepted and
 * kept as null.
 */
const summary = { id: "i-1", state: "AWAITING_SIGNATURE", transactionHash: null, extra: 1 };
const command = { action: "ACTIVATE_SAFE" };

type Client = ReturnType<typeof createBrowserIntentClient>;

describe("the browser intent client", () => {
  // Columns are the name, the call, the expected path, the expected options, the answer and the
  // expected result. Bodies are compared as JSON text, so the order of their members counts. A row
  // has one answer and expects one request, which is why a call of two steps does not belong here.
  it.each<[string, (client: Client) => Promise<unknown>, string, object, Response, unknown]>([
    [
      "creates an intent from a product command",
      (client) => client.create({ command, productContext: "SANDBOX", requestId: "k-1" }),
      "/api/transaction-intents",
      {
        method: "POST",
        headers,
        body: '{"command":{"action":"ACTIVATE_SAFE"},"productContext":"SANDBOX","idempotencyKey":"k-1"}',
      },
      answer(201, summary),
      { id: "i-1", state: "AWAITING_SIGNATURE", transactionHash: null },
    ],
    [
      "reads an intent",
      (client) => client.get({ intentId }),
      path(),
      { method: "GET", cache: "no-store" },
      answer(200, { id: "i-1", state: "CONFIRMED", userOperationHash: hash }),
      { id: "i-1", state: "CONFIRMED", userOperationHash: hash },
    ],
    [
      "asks for an embedded approval, leaving walletMfa out for a prompt",
      (client) =>
        client.approveEmbedded({
          intentId,
          operationHash: hash,
          sponsor: false,
          walletMfa: "prompt",
        }),
      path("/approve-embedded"),
      {
        method: "POST",
        headers: { ...headers, "x-quillmark-wallet-mfa": "totp" },
        body: `{"operationHash":"${hash}","sponsor":false}`,
      },
      answer(200, { status: "inProgress" }),
      { status: "inProgress" },
    ],
    [
      "submits a local signature with the prepared hash, sponsored by default",
      (client) => client.submit({ intentId, prepared, signature: "0xsig" }),
      path("/submit"),
      {
        method: "POST",
        headers,
        body: JSON.stringify({
          userOperation: { ...operation, signature: "0xsig" },
          preparedOperationHash: hash,
          sponsor: true,
        }),
      },
      answer(200, { ...operation, signature: "0xsig" }),
      { ...operation, signature: "0xsig" },
    ],
    [
      "reconciles the outcome",
      (client) => client.reconcile({ intentId }),
      path("/reconcile"),
      { method: "POST", headers },
      answer(200, { status: "CONFIRMED", intent: { transactionHash: hash, state: "CONFIRMED" } }),
      { status: "CONFIRMED", intent: { transactionHash: hash } },
    ],
    [
      "prepares the Safe's address on the context's chain, checksummed",
      (client) => client.prepareSafeAddress({ context: "LIVE" }),
      "/api/account/onchain",
      { method: "POST", headers, body: '{"productContext":"LIVE","chainId":1}' },
      answer(200, {
        chainId: 1,
        predictedAddress: "0x90f79bf6eb2c4f870365e785982e1f101e93b906",
        status: "PREDICTED",
      }),
      {
        chainId: 1,
        safeAddress: "0x90F79bf6EB2c4f870365E785982E1f101E93b906",
        status: "PREDICTED",
      },
    ],
  ])("%s", async (_name, call, expectedPath, options, response, expected) => {
    const { request, sent } = recordingRequest(response);
    // toEqual treats a member that is undefined like one that is absent, so a row cannot tell
    // those two apart.
    await expect(call(createBrowserIntentClient(request))).resolves.toEqual(expected);
    // Comparing the whole list also proves that no second request went out.
    expect(sent).toEqual([{ path: expectedPath, options }]);
  });

  it("prepares in two steps: the operation, then its typed data answered 202", async () => {
    // Answers are used in the order given: the bare operation first, then the typed data. The
    // later member must not reach the caller.
    const { request, sent } = recordingRequest(
      answer(200, { operation }),
      answer(202, { ...prepared, later: true }),
    );
    await expect(
      createBrowserIntentClient(request).prepare({ intentId, confirm: false }),
    ).resolves.toEqual(prepared);
    // The first request has no body. The second sends the operation back with the empty signature
    // 0x, sponsor filled in as true because it was not given, and confirm as the false that was
    // passed.
    expect(sent).toEqual([
      { path: path("/operation"), options: { method: "POST", headers } },
      {
        path: path("/submit"),
        options: {
          method: "POST",
          headers,
          body: JSON.stringify({
            userOperation: { ...operation, signature: "0x" },
            sponsor: true,
            confirm: false,
          }),
        },
      },
    ]);
  });

  it("refuses a preparation whose second step is answered 200", async () => {
    // The second body is valid and its status is a success, so the refusal can come from nothing
    // but the required 202.
    const { request } = recordingRequest(answer(200, { operation }), answer(200, prepared));
    // The promise is kept and checked twice; calling prepare again would need two further answers.
    const refused = createBrowserIntentClient(request).prepare({ intentId });
    await expect(refused).rejects.toThrow(TransactionAuthorizationError);
    await expect(refused).rejects.toMatchObject({
      status: 200,
      message: "Unable to prepare this transaction (HTTP 200)",
    });
  });

  // Rows give the call, the answer and the fields expected on the error. They cover both error
  // kinds, a numeric code that is not carried over, an HTML body that must not leak into the
  // message, and a 200 whose state is not a known one.
  it.each<[string, (client: Client) => Promise<unknown>, Response, object]>([
    [
      "an authorization refusal with the service's text code",
      (client) => client.approveEmbedded({ intentId, operationHash: hash }),
      answer(403, { error: "Confirm first.", code: "STEP_UP" }),
      {
        name: "TransactionAuthorizationError",
        status: 403,
        code: "STEP_UP",
        message: "Confirm first. (code: STEP_UP)",
      },
    ],
    [
      "an authorization refusal whose code is a number",
      (client) => client.submit({ intentId, prepared, signature: "0x" }),
      answer(403, { error: "Signature refused.", code: 12 }),
      { name: "TransactionAuthorizationError", status: 403, message: "Signature refused." },
    ],
    [
      "a plain refusal with the fallback",
      (client) => client.reconcile({ intentId }),
      answer(502, "<html>down</html>"),
      { name: "Error", message: "Unable to confirm this transaction (HTTP 502)" },
    ],
    [
      "a successful reply of the wrong shape",
      (client) => client.create({ command, productContext: "SANDBOX", requestId: "k" }),
      answer(200, { id: "i-1", state: "WAITING" }),
      { name: "Error", message: "Unable to prepare this action (HTTP 200)" },
    ],
  ])("raises %s", async (_name, call, response, expected) => {
    const { request } = recordingRequest(response);
    await expect(refusalOf(call(createBrowserIntentClient(request)))).resolves.toEqual(expected);
  });

  it("refuses a Safe prepared for another chain", async () => {
    // This reply passes the schema, so the error has to come from comparing its chain 1 with the
    // chain configured for SANDBOX.
    const { request } = recordingRequest(
      answer(200, { chainId: 1, predictedAddress: `0x${"1".repeat(40)}`, status: "DEPLOYED" }),
    );
    await expect(
      createBrowserIntentClient(request).prepareSafeAddress({ context: "SANDBOX" }),
    ).rejects.toThrow("The prepared Safe does not match the selected chain.");
  });
});
