// The records a Safe account acts through: one call it executes, and the ERC-4337 v0.7 user
// operation that carries its calls.
import type { Address, Hex } from "viem";

export type SafeOperationKind = "CALL" | "DELEGATECALL";

/** One call executed by a Safe. An absent `operation` is an ordinary call. */
export interface SafeCall {
  to: string;
  /** Wei. */
  value: bigint;
  /** "0x" for none. */
  data: Hex;
  operation?: SafeOperationKind;
}

/** A call as the Safe will run it: the target checksummed and the operation always written. */
export interface NormalizedSafeCall extends SafeCall {
  to: Address;
  operation: SafeOperationKind;
}

/** An ERC-4337 v0.7 user operation in unpacked form. */
export interface UserOperation {
  sender: string;
  nonce: bigint;
  factory?: string;
  factoryData?: Hex;
  callData: Hex;
  callGasLimit: bigint;
  verificationGasLimit: bigint;
  preVerificationGas: bigint;
  maxFeePerGas: bigint;
  maxPriorityFeePerGas: bigint;
  paymaster?: string;
  paymasterVerificationGasLimit?: bigint;
  paymasterPostOpGasLimit?: bigint;
  paymasterData?: Hex;
  /** Once signed. */
  signature?: Hex;
}

/** When the Safe 4337 module takes a signature as valid: Unix seconds, each within 48 bits. */
export interface UserOperationValidity {
  validAfter: number;
  validUntil: number;
}
