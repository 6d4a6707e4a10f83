/*
 * Checks validation and hashing of user operations against one small valid operation. Each case
 * spreads that operation and changes only what it needs, so a refusal can be traced to the change.
 * Refusals are compared whole, code and message, and the hash is compared with one computed from
 * text written out by hand.
 */
import { keccak256, stringToBytes } from "viem";
import { describe, expect, it } from "vitest";
import type { UserOperation } from "../safe/safe-records.js";
import { hashUserOperation, validateUserOperation } from "./user-operation.js";

const sender = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
/**
 * The sender is in lower case so that checksumming shows. Both fees are 5, the equal case that
 * validation still accepts.
 */
const operation: UserOperation = {
  sender: sender.toLowerCase(),
  nonce: 1n,
  callData: "0x",
  callGasLimit: 2n,
  verificationGasLimit: 3n,
  preVerificationGas: 4n,
  maxFeePerGas: 5n,
  maxPriorityFeePerGas: 5n,
};

describe("user operation validation", () => {
  it("checksums the sender and carries every other member unchanged", () => {
    const withExtra = { ...operation, paymaster: "0x12", note: "kept" };
    expect(validateUserOperation(withExtra)).toEqual({ ok: true, value: { ...withExtra, sender } });
  });

  // The first row breaks both sender and nonce, and the sender's code proves that check runs
  // first. In the last row 0n counts as given, since only undefined and the empty string count as
  // absent.
  it.each<[Partial<UserOperation>, string, string]>([
    [
      { sender: "0x12", nonce: -1n },
      "INVALID_USER_OPERATION_SENDER",
      "UserOperation sender is not a valid address.",
    ],
    [
      { preVerificationGas: -1n },
      "INVALID_USER_OPERATION_GAS",
      "UserOperation gas and nonce values cannot be negative.",
    ],
    [
      { maxPriorityFeePerGas: 6n },
      "INVALID_USER_OPERATION_FEES",
      "Max fee must cover the priority fee.",
    ],
    [
      { factoryData: "0x12" },
      "MISSING_USER_OPERATION_FACTORY",
      "Factory data requires a factory address.",
    ],
    [
      { paymasterPostOpGasLimit: 0n },
      "MISSING_USER_OPERATION_PAYMASTER",
      "Paymaster fields require a paymaster address.",
    ],
  ])("refuses case %#: %s", (changes, code, message) => {
    expect(validateUserOperation({ ...operation, ...changes })).toEqual({
      ok: false,
      error: { code, message },
    });
  });
});

describe("the user operation hash", () => {
  it("is Keccak-256 of its canonical text with the version's schema, replacing any given", () => {
    // Keys are sorted, bigints end in "n", and the sender keeps its lower case because hashing
    // does not checksum it.
    const text =
      '{"callData":"0x","callGasLimit":"2n","maxFeePerGas":"5n","maxPriorityFeePerGas":"5n",' +
      `"nonce":"1n","preVerificationGas":"4n","schema":"quillmark.user-operation.v0.7",` +
      `"sender":"${sender.toLowerCase()}","verificationGasLimit":"3n"}`;
    const hash = keccak256(stringToBytes(text));
    expect(hashUserOperation(operation)).toBe(hash);
    expect(hashUserOperation({ ...operation, schema: "other", signature: undefined })).toBe(hash);
    expect(hashUserOperation({ ...operation, nonce: 2n })).not.toBe(hash);
  });
});
