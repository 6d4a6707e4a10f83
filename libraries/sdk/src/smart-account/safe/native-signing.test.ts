/*
 * Exercises local signing of a prepared Safe operation, then the prepare and submit exchange built
 * on it. The helpers produce a matching set of typed data, hash, Safe and signer, and each case
 * disturbs one part of it. Cases that must fail before signing use a signer that rejects with its
 * own error, so reaching it would fail the expected error. ZodError marks a refusal by shape,
 * while a plain Error with an exact message marks a failed comparison or rule.
 */
import { zeroAddress } from "viem";
import { describe, expect, it, vi } from "vitest";
import { ZodError } from "zod";
import { ownerKeyA, ownerKeyB } from "../test-support/development-keys.js";
import { ownerSigner } from "../test-support/local-chain.js";
import {
  type PreparedSafeOperationSigning,
  requestNativeSafeApproval,
  type SafeOperationSigner,
  signPreparedSafeOperation,
} from "./native-signing.js";
import { ENTRY_POINT_V07, SAFE_4337_MODULE_V030 } from "./safe-constants.js";
import {
  buildSafeOperationTypedData,
  hashSafeOperationTypedData,
  serializeSafeOperationTypedData,
} from "./safe-operation.js";
import type { UserOperation } from "./safe-records.js";

const safe = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const owner = ownerSigner(ownerKeyA);
/**
 * Sponsored means that `preVerificationGas` and both fees are zero; the other two gas limits may
 * be above zero.
 */
const sponsoredOperation: UserOperation = {
  sender: safe,
  nonce: 1n,
  callData: "0xabcd",
  callGasLimit: 100n,
  verificationGasLimit: 200n,
  preVerificationGas: 0n,
  maxPriorityFeePerGas: 0n,
  maxFeePerGas: 0n,
};
const paidOperation: UserOperation = {
  ...sponsoredOperation,
  preVerificationGas: 50n,
  maxPriorityFeePerGas: 1n,
  maxFeePerGas: 2n,
};
// On mainnet the paid operation costs (200 + 100 + 50) × 2 wei.
const paidCost = 700n;

/**
 * Plays the service's part: the typed data goes through JSON text, as it would over the wire,
 * while the hash is taken from the typed data before that.
 */
function prepared(operation: UserOperation, chainId: number) {
  const typedData = buildSafeOperationTypedData(
    operation,
    chainId,
    SAFE_4337_MODULE_V030,
    ENTRY_POINT_V07,
    { validAfter: 0, validUntil: 0 },
  );
  return {
    data: JSON.parse(JSON.stringify(serializeSafeOperationTypedData(typedData))) as {
      domain: Record<string, unknown>;
      message: Record<string, unknown>;
    },
    operationHash: hashSafeOperationTypedData(typedData),
  };
}

/**
 * The `chainId` parameter picks the operation and the chain it is built for. A `chainId` inside
 * `changes` replaces only the expected chain, which is how a mismatch is made.
 */
function signing(
  changes: Partial<Omit<PreparedSafeOperationSigning, "data">> = {},
  chainId = 11155111,
): PreparedSafeOperationSigning & Pick<ReturnType<typeof prepared>, "data"> {
  const operation = chainId === 11155111 ? sponsoredOperation : paidOperation;
  return { ...prepared(operation, chainId), safe, signer: owner, chainId, ...changes };
}

/** A signer that must not be reached. */
const untouchable: SafeOperationSigner = {
  address: owner.address,
  signTypedData: () => Promise.reject(new Error("The signer was asked to sign.")),
};

describe("local signing of a prepared Safe operation", () => {
  it("signs a sponsored Sepolia operation whose hash is announced in either case", async () => {
    const input = signing();
    // Only the digits are upper-cased; the "0x" prefix is put back. The signing code lower-cases
    // the announced hash before comparing.
    const signature = await signPreparedSafeOperation({
      ...input,
      operationHash: input.operationHash.toUpperCase().replace("0X", "0x"),
    });
    expect(signature).toMatch(/^0x[0-9a-f]{130}$/);
  });

  it.each([
    ["a non-empty init code", { initCode: "0x00" }],
    ["a paymaster", { paymasterAndData: "0x00" }],
    ["a nonce with a leading zero", { nonce: "01" }],
    ["a validity time beyond 48 bits", { validUntil: 2 ** 48 }],
  ])("refuses by shape, before any comparison, %s", async (_case, change) => {
    // The Safe is wrong here too, so a ZodError proves that the shape is parsed before the Safe is
    // compared. The largest validity time allowed is 2^48 - 1, one below the value tried.
    const input = signing({ signer: untouchable, safe: zeroAddress });
    const data = { ...input.data, message: { ...input.data.message, ...change } };
    await expect(signPreparedSafeOperation({ ...input, data })).rejects.toBeInstanceOf(ZodError);
  });

  it("refuses by shape a chain other than mainnet and Sepolia", async () => {
    const input = signing({ signer: untouchable });
    // Chain 137 is set in the data and in the input, so the two agree and only the schema can
    // refuse it.
    const data = { ...input.data, domain: { ...input.data.domain, chainId: 137 } };
    await expect(
      signPreparedSafeOperation({ ...input, data, chainId: 137 }),
    ).rejects.toBeInstanceOf(ZodError);
  });

  it("compares the module address in checksum form", async () => {
    const input = signing();
    // The schema turns the lower-case address into checksum form, so the strict comparison with
    // the module constant still holds.
    const domain = { ...input.data.domain, verifyingContract: SAFE_4337_MODULE_V030.toLowerCase() };
    await expect(
      signPreparedSafeOperation({ ...input, data: { ...input.data, domain } }),
    ).resolves.toMatch(/^0x/);
  });

  it.each([
    ["another Safe", { safe: zeroAddress }],
    ["another chain", { chainId: 1 }],
  ])("refuses an operation of %s", async (_case, change) => {
    await expect(
      signPreparedSafeOperation(signing({ signer: untouchable, ...change })),
    ).rejects.toThrow(new Error("The prepared operation does not match this Safe."));
  });

  it.each([
    ["another EntryPoint", "entryPoint", zeroAddress],
    ["another module", "verifyingContract", zeroAddress],
  ])("refuses an operation through %s", async (_case, field, value) => {
    // The zero address has a valid shape, so it passes the schema and is refused only by the
    // comparison.
    const input = signing({ signer: untouchable });
    const data =
      field === "entryPoint"
        ? { ...input.data, message: { ...input.data.message, entryPoint: value } }
        : { ...input.data, domain: { ...input.data.domain, verifyingContract: value } };
    await expect(signPreparedSafeOperation({ ...input, data })).rejects.toThrow(
      new Error("The prepared operation does not match this Safe."),
    );
  });

  it("requires a Sepolia operation to be wholly sponsored, with no gas limit given", async () => {
    const refusal = new Error("Local Sepolia signing requires gas sponsorship.");
    // Even a limit of "0" is refused, because on Sepolia the limit must be undefined.
    await expect(
      signPreparedSafeOperation(signing({ signer: untouchable, maxGasWei: "0" })),
    ).rejects.toThrow(refusal);
    // No limit is given here, so the single wei of `maxFeePerGas` alone causes the refusal.
    const paid = { ...prepared({ ...sponsoredOperation, maxFeePerGas: 1n }, 11155111), safe };
    await expect(
      signPreparedSafeOperation({ ...paid, signer: untouchable, chainId: 11155111 }),
    ).rejects.toThrow(refusal);
  });

  // The limit is inclusive: 700 signs and 699 does not. "0" is well-formed but refused by the gas
  // rule, while "-1" and a missing limit fail the decimal text schema.
  it.each([
    [paidCost.toString(), "signs"],
    [(paidCost - 1n).toString(), "The prepared gas cost exceeds your limit."],
    ["0", "The prepared gas cost exceeds your limit."],
    ["-1", "schema"],
    [undefined, "schema"],
  ])("on mainnet, with a limit of %s wei, %s", async (maxGasWei, outcome) => {
    const signed = signPreparedSafeOperation(signing({ maxGasWei }, 1));
    if (outcome === "signs") await expect(signed).resolves.toMatch(/^0x/);
    else if (outcome === "schema") await expect(signed).rejects.toBeInstanceOf(ZodError);
    else await expect(signed).rejects.toThrow(new Error(outcome));
  });

  it("refuses to sign an operation whose hash is not the announced one", async () => {
    // A well-formed hash of the same operation with nonce 2, so every check before the hash
    // comparison passes.
    const other = prepared({ ...sponsoredOperation, nonce: 2n }, 11155111);
    await expect(
      signPreparedSafeOperation(
        signing({ signer: untouchable, operationHash: other.operationHash }),
      ),
    ).rejects.toThrow(
      new Error("The prepared operation hash does not match the Safe signing request."),
    );
  });

  it("refuses a signature that another key made, and a malformed one", async () => {
    const stranger = ownerSigner(ownerKeyB);
    // Claims the owner's address but signs with the other key. The signature is well-formed, so
    // only recovering its signer reveals the mismatch.
    const impostor = { address: owner.address, signTypedData: stranger.signTypedData };
    await expect(signPreparedSafeOperation(signing({ signer: impostor }))).rejects.toThrow(
      new Error("The operation signature does not match the selected Safe signer."),
    );
    // Two bytes instead of 65, refused by the signature schema before any recovery.
    const short = { address: owner.address, signTypedData: async () => "0x1234" };
    await expect(signPreparedSafeOperation(signing({ signer: short }))).rejects.toBeInstanceOf(
      ZodError,
    );
  });
});

describe("the native approval exchange", () => {
  const now = 1_700_000_000_000;

  // Answers by the `action` of the posted body and records each call, so tests can inspect what
  // was posted and how often.
  function service(prepareReply: unknown, submitReply: unknown = { status: "inProgress" }) {
    return vi.fn(async (body: Record<string, unknown>) =>
      body.action === "prepare" ? prepareReply : submitReply,
    );
  }

  // The hash does not depend on `expiresAt`, so `awaiting(0)` can later supply the expected one.
  function awaiting(expiresAt: number) {
    const { data, operationHash } = signing();
    return { status: "awaitingSignature", operationHash, typedData: data, expiresAt };
  }

  it("signs nothing and posts nothing more when the operation is already in progress", async () => {
    const post = service({ status: "inProgress" });
    await requestNativeSafeApproval(post, {
      safe,
      signer: untouchable,
      chainId: 1,
      maxGasWei: "10",
      now: () => now,
    });
    // Comparing the whole call list shows that there was one post and that the gas limit was
    // passed on in it.
    expect(post.mock.calls).toEqual([[{ action: "prepare", maxGasWei: "10" }]]);
  });

  it("submits the signature of what was prepared", async () => {
    // One millisecond ahead of the clock is the shortest lifetime that is still accepted.
    const post = service(awaiting(now + 1));
    await requestNativeSafeApproval(post, {
      safe,
      signer: owner,
      chainId: 11155111,
      now: () => now,
    });
    const [, submit] = post.mock.calls.map(([body]) => body);
    expect(submit).toEqual({
      action: "submit",
      operationHash: awaiting(0).operationHash,
      signature: expect.stringMatching(/^0x[0-9a-f]{130}$/),
    });
  });

  it("refuses an operation whose preparation expired, submitting nothing", async () => {
    // An expiry equal to the current time already counts as expired.
    const post = service(awaiting(now));
    await expect(
      requestNativeSafeApproval(post, {
        safe,
        signer: untouchable,
        chainId: 11155111,
        now: () => now,
      }),
    ).rejects.toThrow(new Error("The prepared Safe operation expired."));
    expect(post).toHaveBeenCalledTimes(1);
  });

  // The first row fails on its short hash before anything is signed. In the second, signing
  // succeeds and the submission is posted; the refusal comes afterwards, because "inProgress" is
  // the only status accepted in reply.
  it.each([
    [
      "a prepare reply",
      { status: "awaitingSignature", operationHash: "0x12", expiresAt: now + 1 },
      undefined,
    ],
    ["a submit reply", awaiting(now + 1), { status: "completed" }],
  ])("refuses %s of another shape", async (_case, prepareReply, submitReply) => {
    const post = service(prepareReply, submitReply);
    await expect(
      requestNativeSafeApproval(post, { safe, signer: owner, chainId: 11155111, now: () => now }),
    ).rejects.toBeInstanceOf(ZodError);
  });
});
