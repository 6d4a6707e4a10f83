// The EIP-712 `SafeOp` a Safe owner signs for one user operation through the Safe 4337 module, its
// hash, the recovery of its signer, its JSON form, and the owner signature packed with its validity
// window as the module reads it.
import {
  type Address,
  concat,
  encodePacked,
  type Hex,
  hashTypedData,
  recoverTypedDataAddress,
} from "viem";
import { checksumAddress, isValidAddress } from "./address-rules.js";
import { SAFE_OPERATION_TYPES_V07 } from "./safe-constants.js";
import type { UserOperation, UserOperationValidity } from "./safe-records.js";

export interface SafeOperationMessage {
  safe: Address;
  nonce: bigint;
  initCode: Hex;
  callData: Hex;
  verificationGasLimit: bigint;
  callGasLimit: bigint;
  preVerificationGas: bigint;
  maxPriorityFeePerGas: bigint;
  maxFeePerGas: bigint;
  paymasterAndData: Hex;
  validAfter: number;
  validUntil: number;
  entryPoint: Address;
}

export interface SafeOperationTypedData {
  domain: { chainId: number; verifyingContract: Address };
  types: typeof SAFE_OPERATION_TYPES_V07;
  primaryType: "SafeOp";
  message: SafeOperationMessage;
}

/** A value with every big integer written as its decimal text. */
export type JsonFit<T> = T extends bigint
  ? string
  : T extends readonly (infer Item)[]
    ? JsonFit<Item>[]
    : T extends object
      ? { [Key in keyof T]: JsonFit<T[Key]> }
      : T;

export function buildSafeOperationTypedData(
  operation: UserOperation,
  chainId: number,
  moduleAddress: string,
  entryPoint: string,
  validity: UserOperationValidity,
): SafeOperationTypedData {
  const initCode: Hex = operation.factory
    ? concat([operation.factory as Hex, operation.factoryData ?? "0x"])
    : "0x";
  // The 16-byte gas limits are range-checked by the packed encoding.
  const paymasterAndData: Hex = isValidAddress(operation.paymaster)
    ? encodePacked(
        ["address", "uint128", "uint128", "bytes"],
        [
          checksumAddress(operation.paymaster),
          operation.paymasterVerificationGasLimit ?? 0n,
          operation.paymasterPostOpGasLimit ?? 0n,
          operation.paymasterData ?? "0x",
        ],
      )
    : "0x";
  return {
    domain: { chainId, verifyingContract: checksumAddress(moduleAddress) },
    types: SAFE_OPERATION_TYPES_V07,
    primaryType: "SafeOp",
    message: {
      safe: checksumAddress(operation.sender),
      nonce: operation.nonce,
      initCode,
      callData: operation.callData,
      verificationGasLimit: operation.verificationGasLimit,
      callGasLimit: operation.callGasLimit,
      preVerificationGas: operation.preVerificationGas,
      maxPriorityFeePerGas: operation.maxPriorityFeePerGas,
      maxFeePerGas: operation.maxFeePerGas,
      paymasterAndData,
      validAfter: validity.validAfter,
      validUntil: validity.validUntil,
      entryPoint: checksumAddress(entryPoint),
    },
  };
}

/** The 32-byte EIP-712 hash, over the domain's chain id and verifying contract alone. */
export function hashSafeOperationTypedData(typedData: SafeOperationTypedData): Hex {
  return hashTypedData(withWideChainId(typedData));
}

export function recoverSafeOperationSigner(
  typedData: SafeOperationTypedData,
  signature: Hex,
): Promise<Address> {
  return recoverTypedDataAddress({ ...withWideChainId(typedData), signature });
}

// The domain's `uint256` chain id as the typed-data encoder types it; the encoded bytes are the same.
function withWideChainId(typedData: SafeOperationTypedData) {
  const { chainId, verifyingContract } = typedData.domain;
  return { ...typedData, domain: { chainId: BigInt(chainId), verifyingContract } };
}

/** A copy fit for JSON: big integers become decimal text and fields without a value are dropped. */
export function serializeSafeOperationTypedData(
  typedData: SafeOperationTypedData,
): JsonFit<SafeOperationTypedData> {
  return jsonFit(typedData) as JsonFit<SafeOperationTypedData>;
}

function jsonFit(value: unknown): unknown {
  if (typeof value === "bigint") return value.toString();
  if (Array.isArray(value)) return value.map(jsonFit);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, member]) => member !== undefined)
        .map(([key, member]) => [key, jsonFit(member)]),
    );
  }
  return value;
}

/**
 * The 77 bytes the module reads as an owner's signature: `validAfter` and `validUntil` as six
 * bytes each, then r, s and v, with a v of 0 or 1 written as 27 or 28.
 */
export function encodeSafeOperationSignature(
  signature: string,
  validity: UserOperationValidity,
): Hex {
  if (!/^0x[0-9a-fA-F]{130}$/.test(signature)) {
    throw new Error("Safe owner signature must be exactly 65 bytes");
  }
  const recovery = Number.parseInt(signature.slice(-2), 16);
  const v = recovery < 2 ? recovery + 27 : recovery;
  if (v !== 27 && v !== 28) throw new Error("Safe owner signature has an invalid recovery byte");
  const rs = signature.slice(2, -2).toLowerCase();
  return encodePacked(
    ["uint48", "uint48", "bytes"],
    [validity.validAfter, validity.validUntil, `0x${rs}${v.toString(16)}`],
  );
}
