/*
 * Runs the signer client over a recorder that stands in for the network: a test queues prepared
 * responses, calls the client, then checks what came back and which requests went out. Tables
 * drive the cases that differ only in data, namely the successful calls, the inputs refused before
 * sending and the service's refusals. Wallet linking has its own group because it takes two
 * requests in order, a nonce and then a signed message, with a check of the abort signal between
 * them. The tests share only the constants below; recorder and client are made anew in each test
 * that needs them, so no queued response leaks into another.
 */
import { verifyMessage } from "viem";
import { parseSiweMessage } from "viem/siwe";
import { describe, expect, it } from "vitest";
import { ValidationError } from "../model/validation-error.js";
import { createSignerClient, SignerRequestError, signerChainId } from "./signer-client.js";
import { developmentWallet } from "./test-support/development-wallets.js";
import { answer, recordingRequest, refusalOf } from "./test-support/recording-request.js";

/**
 * The same address in two spellings. Passing the lower-case one in and expecting the mixed-case
 * one out shows that the client applies the checksum itself; equal spellings would hide a missing
 * conversion.
 */
const lower = "0x90f79bf6eb2c4f870365e785982e1f101e93b906";
const checksummed = "0x90F79bf6EB2c4f870365E785982E1f101E93b906";
const operationId = "7f0c3a52-9d1e-4b8a-a4f7-2c5e6d1b0a93";
/**
 * "ab" repeated 32 times gives 64 hexadecimal digits after "0x", the form a refusal's operation
 * hash must have to be kept. The refusal table uses "0xabc" for the opposite case.
 */
const hash = `0x${"ab".repeat(32)}`;
const json = { "Content-Type": "application/json", Accept: "application/json" };
/**
 * Activation and owner-change requests carry no Accept header, unlike the calls that use json. The
 * options are compared whole, so mixing up the two constants fails the case.
 */
const embedded = { "Content-Type": "application/json" };
/**
 * The header says "totp" both for "prompt" and for a typed code. What differs is the body:
 * "123456" is sent as walletMfa, while "prompt" adds no such member.
 */
const mfa = { ...embedded, "x-quillmark-wallet-mfa": "totp" };
/**
 * The smallest operation the client accepts here. The owner-change case answers it with an
 * additional member and expects exactly this object back, so unknown members must be dropped.
 */
const operation = { id: operationId, status: "inProgress" };

type Client = ReturnType<typeof createSignerClient>;

describe("the signer client", () => {
  // A row holds the name, the call, the expected path and options, the service's response and the
  // expected result. Bodies are compared as text, so the order of their members counts as well as
  // their values. Export codes send the address as given, while the other calls that take one send
  // it checksummed. With no chain named, the owner-change calls send 11155111, but finalize leaves
  // chainId out; "ETH_MAINNET" becomes 1 in both. An expected undefined means the service's answer
  // is not passed on to the caller.
  it.each<[string, (client: Client) => Promise<unknown>, string, object, Response, unknown]>([
    [
      "sends an export code to the address as given",
      (client) => client.sendExportCode(lower),
      "/api/account/signer/assertion",
      { method: "POST", headers: json, body: `{"action":"send","address":"${lower}"}` },
      answer(200, { success: true, email: "writer@example.com" }),
      { success: true, email: "writer@example.com" },
    ],
    [
      "verifies the export code",
      (client) => client.verifyExportCode(lower, "111222"),
      "/api/account/signer/assertion",
      {
        method: "POST",
        headers: json,
        body: `{"action":"verify","address":"${lower}","code":"111222"}`,
      },
      answer(200, { token: "t", expiresAt: 1700 }),
      { token: "t", expiresAt: 1700 },
    ],
    [
      "activates the Safe with an authenticator prompt: the header, no walletMfa member",
      (client) => client.activateEmbedded(lower, "prompt"),
      "/api/account/safe-bootstrap/embedded",
      { method: "POST", headers: mfa, body: `{"address":"${checksummed}"}` },
      answer(200, { status: "DEPLOYED", safeAddress: lower }),
      { status: "DEPLOYED", safeAddress: checksummed },
    ],
    [
      "activates the Safe with an authenticator code",
      (client) => client.activateEmbedded(lower, "123456"),
      "/api/account/safe-bootstrap/embedded",
      {
        method: "POST",
        headers: mfa,
        body: `{"address":"${checksummed}","walletMfa":"123456"}`,
      },
      answer(200, { status: "PENDING", userOperationHash: hash }),
      { status: "PENDING", userOperationHash: hash },
    ],
    [
      "activates the Safe without an authenticator",
      (client) => client.activateEmbedded(checksummed),
      "/api/account/safe-bootstrap/embedded",
      { method: "POST", headers: embedded, body: `{"address":"${checksummed}"}` },
      answer(200, { status: "PENDING", userOperationHash: hash }),
      { status: "PENDING", userOperationHash: hash },
    ],
    [
      "provisions the embedded signer",
      (client) => client.provisionEmbedded(),
      "/api/account/signer/provision",
      { method: "POST", headers: json, body: "{}" },
      answer(200, { provider: "coinbase-cdp", providerSubject: "s-1", address: lower }),
      { provider: "coinbase-cdp", providerSubject: "s-1", address: checksummed },
    ],
    [
      "reads the signer's protection",
      (client) => client.security(lower),
      "/api/account/signer/security",
      { method: "POST", headers: json, body: `{"action":"status","address":"${checksummed}"}` },
      answer(200, { totpEnrolled: false, otherMfaEnrolled: true }),
      { totpEnrolled: false, otherMfaEnrolled: true },
    ],
    [
      "begins an authenticator enrollment",
      (client) => client.beginTotpEnrollment(lower, "998877"),
      "/api/account/signer/security",
      {
        method: "POST",
        headers: json,
        body: `{"action":"beginEnrollment","emailCode":"998877","address":"${checksummed}"}`,
      },
      answer(200, { enrollmentId: operationId, secret: "JBSW", authUrl: "otpauth://totp/Q?s=1" }),
      { enrollmentId: operationId, secret: "JBSW", authUrl: "otpauth://totp/Q?s=1" },
    ],
    [
      "confirms an authenticator enrollment",
      (client) => client.confirmTotpEnrollment(lower, "012345", operationId),
      "/api/account/signer/security",
      {
        method: "POST",
        headers: json,
        body: `{"action":"confirmEnrollment","enrollmentId":"${operationId}","address":"${checksummed}","code":"012345"}`,
      },
      answer(200, { success: true }),
      undefined,
    ],
    [
      "asks for an owner-change code on the sandbox chain when no chain is named",
      (client) => client.sendCode({ action: "add", address: lower }),
      "/api/account/safe-owner-change/reauth",
      {
        method: "POST",
        headers: json,
        body: `{"ownerChange":"ADD_SAFE_OWNER","ownerAddress":"${checksummed}","chainId":11155111,"action":"send"}`,
      },
      answer(200, { success: true, email: "writer@example.com" }),
      { success: true, email: "writer@example.com" },
    ],
    [
      "exchanges the owner-change code for its grant",
      (client) =>
        client.verifyCode({
          action: "remove",
          address: lower,
          chain: "ETH_MAINNET",
          authorization: { kind: "passkey" },
          code: "424242",
        }),
      "/api/account/safe-owner-change/reauth",
      {
        method: "POST",
        headers: json,
        body: `{"ownerChange":"REMOVE_SAFE_OWNER","ownerAddress":"${checksummed}","chainId":1,"authorization":{"kind":"passkey"},"action":"verify","otp":"424242"}`,
      },
      answer(200, { success: true, grant: "g-1" }),
      "g-1",
    ],
    [
      "submits the owner change with its grant, the authorization playing no part",
      (client) =>
        client.change({
          action: "add",
          address: lower,
          requestId: operationId,
          grant: "g-1",
          maxGasWei: "900",
          walletMfa: "prompt",
          authorization: "ignored",
        } as Parameters<Client["change"]>[0]),
      "/api/account/signers/operations",
      {
        method: "POST",
        headers: mfa,
        body: `{"ownerChange":"ADD_SAFE_OWNER","ownerAddress":"${checksummed}","chainId":11155111,"requestId":"${operationId}","grant":"g-1","maxGasWei":"900"}`,
      },
      answer(200, { ...operation, extra: true }),
      operation,
    ],
    [
      "reads an owner change again",
      (client) => client.get({ operationId }),
      `/api/account/signers/operations/${operationId}`,
      { method: "GET", cache: "no-store" },
      answer(200, { id: operationId, status: "completed", transactionHash: hash }),
      { id: operationId, status: "completed", transactionHash: hash },
    ],
    [
      "revokes a wallet's link without a chain",
      (client) => client.finalize({ action: "remove", address: lower }),
      "/api/account/wallet-link/revoke",
      { method: "POST", headers: json, body: `{"walletAddress":"${checksummed}"}` },
      answer(204),
      undefined,
    ],
    [
      "confirms a wallet's link on a named chain",
      (client) => client.finalize({ action: "add", address: lower, chain: "ETH_MAINNET" }),
      "/api/account/wallet-link/finalize",
      { method: "POST", headers: json, body: `{"walletAddress":"${checksummed}","chainId":1}` },
      answer(200, {}),
      undefined,
    ],
  ])("%s", async (_name, call, path, options, response, expected) => {
    const { request, sent } = recordingRequest(response);
    // The call has to settle before the recorder is read, otherwise the list could still be empty.
    // toEqual treats a member set to undefined like an absent one.
    await expect(call(createSignerClient(request))).resolves.toEqual(expected);
    // Comparing the whole list also proves that one call made exactly one request.
    expect(sent).toEqual([{ path, options }]);
  });

  // The third argument replaces the client's own reading of the grant. The answer here has neither
  // success nor grant, so it could not pass as an ordinary grant answer; the result shows that the
  // reader receives the body itself and that its return value becomes the grant.
  it("reads the grant with the transport's reader when it has one", async () => {
    const { request } = recordingRequest(answer(200, { sealed: "s-1" }));
    const client = createSignerClient(
      request,
      undefined,
      (record) => `kept:${JSON.stringify(record)}`,
    );
    await expect(client.verifyCode({ action: "add", address: lower, code: "1" })).resolves.toBe(
      'kept:{"sealed":"s-1"}',
    );
  });

  // The third column is whatever toThrow accepts: a class is matched by instance, a pattern
  // against the message, a string as part of the message. The cast of "swap" gets a value past the
  // compiler that the client must still refuse at run time.
  it.each<
    [
      string,
      (client: Client) => Promise<unknown>,
      RegExp | string | (new (...args: never[]) => Error),
    ]
  >([
    [
      "an owner change of another action",
      (c) => c.sendCode({ action: "swap" as "add", address: lower }),
      ValidationError,
    ],
    ["an address that is none", (c) => c.security("0x1234"), /Not a valid Address/],
    [
      "a chain of no product context",
      (c) => c.sendCode({ action: "add", address: lower, chain: "ETH_HARDHAT" }),
      "Select a supported Safe chain.",
    ],
    [
      "a request id that is no UUID",
      (c) => c.change({ action: "add", address: lower, requestId: "r-1" }),
      /request id/,
    ],
    ["an operation id that is no UUID", (c) => c.get({ operationId: "../x" }), /operation id/],
    [
      "an authenticator code of five digits",
      (c) => c.confirmTotpEnrollment(lower, "12345", operationId),
      /six digits/,
    ],
  ])("refuses %s before sending", async (_name, call, failure) => {
    const { request, sent } = recordingRequest();
    await expect(call(createSignerClient(request))).rejects.toThrow(failure);
    // The error alone would not show when the refusal happened. An empty list proves the input was
    // checked before a request was made, so an id such as "../x" never becomes part of a path.
    expect(sent).toEqual([]);
  });

  // The status is 200, so the failure comes from validating the body and is a ValidationError, not
  // the SignerRequestError of a refused request.
  it("refuses a grant answer whose grant is empty", async () => {
    const { request } = recordingRequest(answer(200, { success: true, grant: "" }));
    await expect(
      createSignerClient(request).verifyCode({ action: "add", address: lower, code: "1" }),
    ).rejects.toThrow(ValidationError);
  });

  // Each row pairs a non-2xx response with the fields its error must show. Retry-After counts only
  // as a whole number of seconds above zero: "30" gives 30, while "0", "1.5" and a date give no
  // retryAfterSeconds. A body without an error record falls back to the client's own sentence and
  // keeps the status.
  it.each<[string, Response, object]>([
    [
      "the service's text, code, hash and a delay of 30 seconds",
      answer(
        429,
        { error: "Wait a moment.", code: "RATE_LIMITED", operationHash: hash },
        { "Retry-After": "30" },
      ),
      {
        message: "Wait a moment.",
        status: 429,
        code: "RATE_LIMITED",
        operationHash: hash,
        retryAfterSeconds: 30,
      },
    ],
    [
      "no delay for Retry-After 0 and a hash of another form dropped",
      answer(409, { error: "Busy.", code: "BUSY", operationHash: "0xabc" }, { "Retry-After": "0" }),
      { message: "Busy.", status: 409, code: "BUSY" },
    ],
    [
      "no delay for a fraction",
      answer(503, { error: "Down." }, { "Retry-After": "1.5" }),
      { message: "Down.", status: 503 },
    ],
    [
      "the fallback for a body that is not JSON, with no delay for a date",
      answer(502, "<html>bad gateway</html>", { "Retry-After": "Wed, 21 Oct 2015 07:28:00 GMT" }),
      { message: "The Safe signer request failed.", status: 502 },
    ],
  ])("raises a refusal with %s", async (_name, response, expected) => {
    const { request } = recordingRequest(response);
    // Kept as a promise and not awaited, so that both expectations below examine the same
    // rejection. A second call would need a second queued response.
    const refused = createSignerClient(request).provisionEmbedded();
    await expect(refused).rejects.toThrow(SignerRequestError);
    await expect(refusalOf(refused)).resolves.toEqual({ name: "SignerRequestError", ...expected });
  });
});

describe("linking an outside wallet", () => {
  // The service's answer to a link, varied only by address, so that a test can answer with the
  // signer's wallet or with a different one.
  const linkResult = (walletAddress: string) => ({
    walletAddress,
    linked: true,
    ownerChangeRequired: false,
    missingOwnerChainIds: [],
  });

  it("signs a Sign-In with Ethereum message for the service's origin and sends it", async () => {
    const wallet = developmentWallet();
    // Responses are used in the order given: the nonce must come first, since the message to be
    // signed contains it.
    const { request, sent } = recordingRequest(
      answer(200, { nonce: "n0nce12345" }),
      answer(200, linkResult(lower)),
    );
    const client = createSignerClient(request, "http://127.0.0.1:3000/");
    // The answer spells the address in lower case while the request sent it checksummed, so the
    // match of linked wallet and signer must ignore letter case. The result keeps the service's
    // spelling.
    await expect(client.link({ signer: wallet })).resolves.toEqual(linkResult(lower));

    expect(sent.map(({ path }) => path)).toEqual([
      "/api/account/wallet-link/nonce",
      "/api/account/wallet-link/verify",
    ]);
    expect(JSON.parse(sent[0]?.options.body ?? "")).toEqual({
      walletAddress: checksummed,
      chainId: 11155111,
    });
    const verify = JSON.parse(sent[1]?.options.body ?? "");
    expect(Object.keys(verify)).toEqual(["walletAddress", "chainId", "message", "signature"]);
    // The message is parsed back instead of compared as text because issuedAt changes with each
    // run; any date will do there.
    expect(parseSiweMessage(verify.message)).toMatchObject({
      domain: "127.0.0.1:3000",
      uri: "http://127.0.0.1:3000",
      address: checksummed,
      chainId: 11155111,
      version: "1",
      nonce: "n0nce12345",
      statement: "Add this wallet to your Quillmark account",
      issuedAt: expect.any(Date),
    });
    // Checks the signature against the exact text that was sent. A message altered between signing
    // and sending would fail here even if its fields still looked right.
    await expect(
      verifyMessage({ address: checksummed, message: verify.message, signature: verify.signature }),
    ).resolves.toBe(true);
  });

  it("takes the input's origin when the client has no base URL, and refuses another wallet", async () => {
    // The second response names a wallet other than the signer's, which the client can notice only
    // after the verify request has gone out.
    const { request, sent } = recordingRequest(
      answer(200, { nonce: "n0nce12345" }),
      answer(200, linkResult("0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65")),
    );
    const linking = createSignerClient(request).link({
      signer: developmentWallet(),
      chain: "ETH_MAINNET",
      origin: "https://quillmark.test",
    });
    await expect(linking).rejects.toThrow("The linked wallet does not match the selected signer.");
    // Both requests were sent before the mismatch was raised, so sent[1] exists. Its message shows
    // the origin and chain taken from the input: the domain "quillmark.test" and chain id 1.
    expect(parseSiweMessage(JSON.parse(sent[1]?.options.body ?? "").message)).toMatchObject({
      domain: "quillmark.test",
      chainId: 1,
    });
  });

  it("needs an origin, and stops on an aborted signal before anything is sent", async () => {
    const { request, sent } = recordingRequest();
    const client = createSignerClient(request);
    await expect(client.link({ signer: developmentWallet() })).rejects.toThrow(
      "A configured Quillmark origin is required for wallet linking.",
    );
    const controller = new AbortController();
    // The signal is already aborted when link is called, and the reason given here is the error
    // the caller sees.
    controller.abort(new Error("The writer cancelled."));
    await expect(
      client.link({
        signer: developmentWallet(),
        origin: "https://quillmark.test",
        signal: controller.signal,
      }),
    ).rejects.toThrow("The writer cancelled.");
    // One recorder serves both calls above, so the empty list covers the missing origin and the
    // abort alike.
    expect(sent).toEqual([]);
  });

  it("stops when the signal fires while the wallet signs", async () => {
    const controller = new AbortController();
    const wallet = developmentWallet();
    const { request, sent } = recordingRequest(answer(200, { nonce: "n0nce12345" }));
    const signer = {
      address: wallet.address,
      // Aborts during signing and still returns a valid signature. The wallet itself does not
      // fail, so the rejection must come from the client looking at the signal again after
      // signing.
      signMessage: async (input: { message: string }) => {
        controller.abort(new Error("Closed."));
        return wallet.signMessage(input);
      },
    };
    await expect(
      createSignerClient(request, "https://quillmark.test").link({
        signer,
        signal: controller.signal,
      }),
    ).rejects.toThrow("Closed.");
    // The one request is the nonce's. The signature is discarded and no verify request follows, so
    // the wallet is not linked after the writer has cancelled.
    expect(sent).toHaveLength(1);
  });
});

describe("the signer's chain", () => {
  it("is the product context's chain id, the sandbox's by default", () => {
    expect([signerChainId(), signerChainId("ETH_SEPOLIA"), signerChainId("ETH_MAINNET")]).toEqual([
      11155111, 11155111, 1,
    ]);
    // The call is wrapped in a function because signerChainId throws at once instead of returning
    // a rejected promise. The chain name compiles without a cast, so this refusal exists only at
    // run time.
    expect(() => signerChainId("ETH_HARDHAT")).toThrow("Select a supported Safe chain.");
  });
});
