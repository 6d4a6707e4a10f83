/*
 * Checks the bytes a Safe operation is made of: the packed owner signature, the call data, the
 * SafeOp message that owners sign, and the request that asks an embedded wallet for approval.
 * Encoded calls are decoded again with ABIs written out here, so an encoder is not judged by its
 * own definitions. Unlike owner sets and call batches, these functions report bad input by
 * throwing, and most refusal tests compare the message. The shared operation and call are copied
 * with changes and never altered.
 */
import { decodeFunctionData, type Hex, parseAbi, size, slice } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { ownerKeyA } from "../test-support/development-keys.js";
import {
  embeddedSafeApprovalRequest,
  walletMfaHeader,
  walletMfaOperationHashSchema,
} from "./embedded-approval.js";
import {
  encodeSafeExecuteUserOperation,
  encodeSafeExecuteUserOperationCalls,
  encodeSafeFactoryData,
  safeOwnerPredecessor,
} from "./safe-call-data.js";
import {
  ENTRY_POINT_V07,
  SAFE_4337_MODULE_V030,
  SAFE_MULTISEND_CALL_ONLY_V141,
  SAFE_SENTINEL_OWNERS,
  SAFE_SINGLETON_V141,
} from "./safe-constants.js";
import {
  buildSafeOperationTypedData,
  encodeSafeOperationSignature,
  hashSafeOperationTypedData,
  recoverSafeOperationSigner,
  serializeSafeOperationTypedData,
} from "./safe-operation.js";
import type { UserOperation } from "./safe-records.js";

const A = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const B = "0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359";
const C = "0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB";
/**
 * The r and s halves, 64 bytes without prefix or recovery byte; the tests add those to make valid
 * and broken signatures.
 */
const rs = `${"ab".repeat(32)}${"cd".repeat(32)}`;
/**
 * Holds both the outer and the inner function, so one ABI decodes either layer, chosen by
 * selector.
 */
const moduleAbi = parseAbi([
  "function executeUserOp(address to, uint256 value, bytes data, uint8 operation)",
  "function multiSend(bytes transactions)",
]);

/**
 * Names no factory or paymaster, so tests add only the one they are about. The sender is in lower
 * case to show that the message checksums it.
 */
const operation: UserOperation = {
  sender: A.toLowerCase(),
  nonce: 3n,
  callData: "0x1234",
  callGasLimit: 1n,
  verificationGasLimit: 2n,
  preVerificationGas: 3n,
  maxFeePerGas: 5n,
  maxPriorityFeePerGas: 4n,
};
/**
 * Fixes chain 1 and an open validity window, so two results differ only by the changes passed in.
 */
const typedDataOf = (changes: Partial<UserOperation>) =>
  buildSafeOperationTypedData(
    { ...operation, ...changes },
    1,
    SAFE_4337_MODULE_V030.toLowerCase(),
    ENTRY_POINT_V07,
    {
      validAfter: 0,
      validUntil: 0,
    },
  );

describe("packed owner signatures", () => {
  // Recovery values 0 and 1 are rewritten as 27 and 28 (1b and 1c in hex), while 27 and 28 stay as
  // they are.
  it.each([
    ["00", "1b"],
    ["01", "1c"],
    ["1b", "1b"],
    ["1C", "1c"],
  ])("write a recovery byte %s as %s", (v, packed) => {
    const signature = encodeSafeOperationSignature(`0x${rs.toUpperCase()}${v}`, {
      validAfter: 1,
      validUntil: 2,
    });
    // The two times take six bytes each, validAfter first, and the signature follows in lower case
    // although it was given in capitals.
    expect(signature).toBe(`0x000000000001000000000002${rs}${packed}`);
  });

  // 02 and 1d are the values just past the two accepted pairs. A signature without its 0x prefix
  // gets the length message even though its digits make 65 bytes.
  it.each([
    [`0x${rs}02`, "Safe owner signature has an invalid recovery byte"],
    [`0x${rs}1d`, "Safe owner signature has an invalid recovery byte"],
    [`0x${rs}`, "Safe owner signature must be exactly 65 bytes"],
    [`${rs}1b`, "Safe owner signature must be exactly 65 bytes"],
  ])("refuses %s", (signature, message) => {
    expect(() => encodeSafeOperationSignature(signature, { validAfter: 0, validUntil: 0 })).toThrow(
      new Error(message),
    );
  });

  it("leaves a validity time beyond 48 bits to the encoder to refuse", () => {
    // 2 ** 48 is the first value too large for a uint48. Only the fact of throwing is checked,
    // since the message is the encoder's.
    expect(() =>
      encodeSafeOperationSignature(`0x${rs}1b`, { validAfter: 0, validUntil: 2 ** 48 }),
    ).toThrow();
  });
});

describe("Safe call data", () => {
  const call = { to: A.toLowerCase(), value: 7n, data: "0xabcdef" as Hex };

  // Chain 137 is not among the batch chains. A lone call returns before both the chain check and
  // the delegate call check, which is why it passes here while the same inputs in a longer list
  // are refused below.
  it("encodes one call, a delegate call too, on any chain", () => {
    for (const [operation, code] of [
      [undefined, 0],
      ["DELEGATECALL", 1],
    ] as const) {
      const data = encodeSafeExecuteUserOperationCalls([{ ...call, operation }], 137);
      expect(decodeFunctionData({ abi: moduleAbi, data }).args).toEqual([A, 7n, "0xabcdef", code]);
      expect(data).toBe(encodeSafeExecuteUserOperation({ ...call, operation }));
    }
  });

  it("packs several calls for MultiSendCallOnly, run by delegate call", () => {
    const data = encodeSafeExecuteUserOperationCalls(
      [
        { to: B, value: 1n, data: "0x" },
        { ...call, operation: "CALL" },
      ],
      11155111,
    );
    const outer = decodeFunctionData({ abi: moduleAbi, data });
    expect(outer.functionName).toBe("executeUserOp");
    const [to, value, inner, kind] = outer.args as [string, bigint, Hex, number];
    // The outer call goes to the MultiSend contract with no value and operation 1. The values of
    // the inner calls are written only in their own entries.
    expect([to, value, kind]).toEqual([SAFE_MULTISEND_CALL_ONLY_V141, 0n, 1]);
    const [transactions] = decodeFunctionData({ abi: moduleAbi, data: inner }).args as [Hex];
    // An entry with no data is 85 bytes: operation, target, value and a zero length.
    const first = slice(transactions, 0, 85);
    expect(first).toBe(`0x00${B.slice(2).toLowerCase()}${"0".repeat(63)}1${"0".repeat(64)}`);
    const second = slice(transactions, 85);
    // 1 + 20 + 32 + 32 = 85 bytes come before the data, and abcdef adds 3. Entries follow one
    // another without padding, so a wrong length would shift the reading of what comes after it.
    expect(size(second)).toBe(85 + 3);
    expect(second.endsWith(`${"0".repeat(62)}03abcdef`)).toBe(true);
  });

  // The first two rows use a supported chain, so only the calls can be at fault. A delegate call
  // cannot join a batch because entries are packed with operation 0.
  it.each([
    [[], 1, "A Safe batch requires one or more ordinary calls"],
    [
      [call, { ...call, operation: "DELEGATECALL" as const }],
      1,
      "A Safe batch requires one or more ordinary calls",
    ],
    [[call, call], 137, "Safe batch execution is not configured for this chain"],
  ])("refuses the batch %#", (calls, chainId, message) => {
    expect(() => encodeSafeExecuteUserOperationCalls(calls, chainId)).toThrow(new Error(message));
  });

  it("creates a Safe 1.4.1 proxy with salt nonce 0 unless told", () => {
    const abi = parseAbi([
      "function createProxyWithNonce(address _singleton, bytes initializer, uint256 saltNonce)",
    ]);
    // The initializer is passed on as opaque bytes; any hex text will do for this test.
    expect(decodeFunctionData({ abi, data: encodeSafeFactoryData("0xb63e800d") }).args).toEqual([
      SAFE_SINGLETON_V141,
      "0xb63e800d",
      0n,
    ]);
    expect(decodeFunctionData({ abi, data: encodeSafeFactoryData("0x", 9n) }).args[2]).toBe(9n);
  });
});

describe("Safe owner predecessors", () => {
  // The predecessor goes by position in the list, not by address order: C is numerically smaller
  // than B, yet B comes before it. The head of the list has the sentinel before it, and lower-case
  // owners give a checksummed answer.
  it.each([
    [[A, B, C], A, SAFE_SENTINEL_OWNERS],
    [[A, B, C], C, B],
    [[A.toLowerCase(), B.toLowerCase()], B, A],
  ])("in %j, the owner before %s is %s", (owners, owner, predecessor) => {
    expect(safeOwnerPredecessor(owners, owner)).toBe(predecessor);
  });

  // An address in capitals fails its checksum, whereas one in lower case carries none and is
  // accepted above. A wrong checksum in the list is refused here, while the owner set normaliser
  // corrects it.
  it.each([
    [[A, B], A.toUpperCase().replace("0X", "0x"), "The Safe owner address is invalid"],
    [[A, "0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed"], A, "The Safe owner list is invalid"],
    [[A, B], C, "The wallet is not a Safe owner"],
    [[A], A, "The last Safe owner cannot be removed"],
  ])("refuses %j without %s", (owners, owner, message) => {
    expect(() => safeOwnerPredecessor(owners, owner)).toThrow(new Error(message));
  });
});

describe("SafeOp typed data", () => {
  it("builds the message of the operation, with no init code or paymaster when it names none", () => {
    const typedData = typedDataOf({});
    expect(typedData.domain).toEqual({ chainId: 1, verifyingContract: SAFE_4337_MODULE_V030 });
    expect(typedData.primaryType).toBe("SafeOp");
    expect(typedData.message).toMatchObject({
      safe: A,
      initCode: "0x",
      paymasterAndData: "0x",
      entryPoint: ENTRY_POINT_V07,
    });
  });

  // Init code is the factory followed by its data, if any. Paymaster data is the address, two
  // 16-byte gas limits and then the extra data: limits left out become 64 zero digits, and limits
  // 1 and 2 become 31 zeros before each digit. In the last row a paymaster with a wrong checksum
  // yields 0x.
  it.each([
    [{ factory: B }, "initCode", B],
    [{ factory: B, factoryData: "0xfeed" as Hex }, "initCode", `${B}feed`],
    [{ paymaster: C.toLowerCase() }, "paymasterAndData", `${C.toLowerCase()}${"0".repeat(64)}`],
    [
      {
        paymaster: C,
        paymasterVerificationGasLimit: 1n,
        paymasterPostOpGasLimit: 2n,
        paymasterData: "0xbeef" as Hex,
      },
      "paymasterAndData",
      `${C.toLowerCase()}${"0".repeat(31)}1${"0".repeat(31)}2beef`,
    ],
    [{ paymaster: "0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed" }, "paymasterAndData", "0x"],
  ])("derives the init code or paymaster data of case %#", (changes, field, expected) => {
    const message = typedDataOf(changes).message as unknown as Record<string, string>;
    // Compared in lower case because the letter case of the joined hex carries no meaning for the
    // bytes that are hashed.
    expect(message[field]?.toLowerCase()).toBe(expected.toLowerCase());
  });

  it("refuses a paymaster gas limit beyond 16 bytes", () => {
    // 2n ** 128n is the first value that does not fit, so the limit is refused and not cut short.
    expect(() => typedDataOf({ paymaster: C, paymasterPostOpGasLimit: 2n ** 128n })).toThrow();
  });

  it("recovers the owner that signed it", async () => {
    const owner = privateKeyToAccount(ownerKeyA);
    const typedData = typedDataOf({});
    // Signing with the chain id as 1n and recovering with it as 1 must agree, since both encode to
    // the same uint256.
    const signature = await owner.signTypedData({
      ...typedData,
      domain: { ...typedData.domain, chainId: 1n },
    });
    expect(await recoverSafeOperationSigner(typedData, signature)).toBe(owner.address);
    const other = typedDataOf({ nonce: 4n });
    expect(hashSafeOperationTypedData(other)).not.toBe(hashSafeOperationTypedData(typedData));
    // Recovery against another message does not fail; it yields some other address. A caller must
    // therefore compare the result with the expected owner.
    expect(await recoverSafeOperationSigner(other, signature)).not.toBe(owner.address);
  });

  it("serialises for JSON with big integers as decimal text and nothing without a value", () => {
    // 2 ** 70 is far beyond what a JSON number read in JavaScript holds exactly, so the nonce must
    // travel as text. Ordinary numbers such as validAfter stay numbers.
    const typedData = typedDataOf({ nonce: 2n ** 70n });
    const serialized = serializeSafeOperationTypedData(typedData);
    expect(serialized.message.nonce).toBe("1180591620717411303424");
    expect(serialized.message.validAfter).toBe(0);
    expect(serialized.types).toEqual(typedData.types);
    // JSON.stringify throws on a big integer, so this also shows that none is left at any depth.
    expect(JSON.parse(JSON.stringify(serialized))).toEqual(serialized);
    const withGap = { ...typedData, extra: undefined } as never;
    expect(Object.keys(serializeSafeOperationTypedData(withGap))).toEqual([
      "domain",
      "types",
      "primaryType",
      "message",
    ]);
  });
});

describe("embedded wallet approvals", () => {
  // The undefined gas limit is there to show that it disappears from the JSON body.
  const body = { operationHash: "0xab", maxGasWei: undefined, sponsor: true };

  // The word prompt sends the header alone, while a code sends the header and also goes into the
  // body.
  it.each([
    [undefined, undefined, undefined],
    ["", undefined, undefined],
    ["prompt", "totp", undefined],
    ["123456", "totp", "123456"],
  ])("with the MFA value %j sends header %j and code %j", (walletMfa, header, sent) => {
    const request = embeddedSafeApprovalRequest(body, walletMfa);
    expect(request.method).toBe("POST");
    expect(request.headers).toEqual({
      "Content-Type": "application/json",
      ...(header === undefined ? {} : { [walletMfaHeader]: header }),
    });
    expect(JSON.parse(request.body)).toEqual({
      operationHash: "0xab",
      sponsor: true,
      ...(sent === undefined ? {} : { walletMfa: sent }),
    });
  });

  it("reads an operation hash of either case and nothing else", () => {
    const hash = `0x${"aB".repeat(32)}`;
    expect(walletMfaOperationHashSchema.safeParse(hash).success).toBe(true);
    // One digit short, leaving 63 of the 64 that a 32-byte hash needs.
    expect(walletMfaOperationHashSchema.safeParse(hash.slice(0, -1)).success).toBe(false);
    expect(walletMfaHeader).toBe("x-quillmark-wallet-mfa");
  });
});
