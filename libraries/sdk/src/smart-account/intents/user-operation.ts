// The checks a user operation must pass before anything is done with it, and its content hash.
import { type Address, type Hex, keccak256, stringToBytes } from "viem";
import { type Result, success } from "../../results/index.js";
import { refusal } from "../domain-refusal.js";
import { checksumAddress, isAddressShaped } from "../safe/address-rules.js";
import type { UserOperation } from "../safe/safe-records.js";
import { canonicalize } from "./canonical-json.js";

export const USER_OPERATION_SCHEMA = "quillmark.user-operation.v0.7";

/**
 * Keccak-256 of the operation's canonical text, with its `schema` member set to the version's. Any
 * further members of the operation are hashed as they are.
 */
export function hashUserOperation<Operation extends UserOperation>(operation: Operation): Hex {
  return keccak256(stringToBytes(canonicalize({ ...operation, schema: USER_OPERATION_SCHEMA })));
}

const refuse = refusal<"validateUserOperation">;

const amountFields = [
  "nonce",
  "callGasLimit",
  "verificationGasLimit",
  "preVerificationGas",
  "maxPriorityFeePerGas",
  "maxFeePerGas",
] as const;

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== "";
}

/** The operation with its sender in checksum form, every other member, further ones too, unchanged. */
export function validateUserOperation<Operation extends UserOperation>(
  operation: Operation,
): Result<Operation & { sender: Address }> {
  if (!isAddressShaped(operation.sender)) {
    return refuse("INVALID_USER_OPERATION_SENDER", "UserOperation sender is not a valid address.");
  }
  if (amountFields.some((field) => operation[field] < 0n)) {
    return refuse(
      "INVALID_USER_OPERATION_GAS",
      "UserOperation gas and nonce values cannot be negative.",
    );
  }
  if (operation.maxFeePerGas < operation.maxPriorityFeePerGas) {
    return refuse("INVALID_USER_OPERATION_FEES", "Max fee must cover the priority fee.");
  }
  if (isGiven(operation.factoryData) && !isGiven(operation.factory)) {
    return refuse("MISSING_USER_OPERATION_FACTORY", "Factory data requires a factory address.");
  }
  const paymasterFields = [
    operation.paymasterData,
    operation.paymasterVerificationGasLimit,
    operation.paymasterPostOpGasLimit,
  ];
  if (paymasterFields.some(isGiven) && !isGiven(operation.paymaster)) {
    return refuse(
      "MISSING_USER_OPERATION_PAYMASTER",
      "Paymaster fields require a paymaster address.",
    );
  }
  return success({ ...operation, sender: checksumAddress(operation.sender) });
}
