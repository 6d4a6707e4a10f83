// The call data a Safe account sends through the Safe 4337 module: one call or a MultiSend batch of
// them, the factory call that creates the Safe, and the owner that points to one being removed.
import { type Address, encodeFunctionData, encodePacked, type Hex, parseAbi, size } from "viem";
import { QUILLMARK_CHAIN_IDS } from "../../model/contracts/chain-ids.js";
import { checksumAddress, isValidAddress } from "./address-rules.js";
import {
  SAFE_MULTISEND_CALL_ONLY_V141,
  SAFE_SENTINEL_OWNERS,
  SAFE_SINGLETON_V141,
} from "./safe-constants.js";
import type { SafeCall } from "./safe-records.js";

const executeUserOpAbi = parseAbi([
  "function executeUserOp(address to, uint256 value, bytes data, uint8 operation)",
]);
const multiSendAbi = parseAbi(["function multiSend(bytes transactions)"]);
const createProxyWithNonceAbi = parseAbi([
  "function createProxyWithNonce(address _singleton, bytes initializer, uint256 saltNonce)",
]);

/** The chains whose MultiSendCallOnly deployment the batches rely on: mainnet and Sepolia. */
const batchChains: ReadonlySet<number> = new Set([
  QUILLMARK_CHAIN_IDS.ETH_MAINNET,
  QUILLMARK_CHAIN_IDS.ETH_SEPOLIA,
]);

/** The module's `executeUserOp` of one call, whatever its operation. */
export function encodeSafeExecuteUserOperation(call: SafeCall): Hex {
  return encodeFunctionData({
    abi: executeUserOpAbi,
    functionName: "executeUserOp",
    args: [
      checksumAddress(call.to),
      call.value,
      call.data,
      call.operation === "DELEGATECALL" ? 1 : 0,
    ],
  });
}

/**
 * The `executeUserOp` of one call, or of ordinary calls batched for MultiSendCallOnly, which the Safe
 * runs by delegate call so that all of them run or none.
 */
export function encodeSafeExecuteUserOperationCalls(
  calls: readonly SafeCall[],
  chainId: number,
): Hex {
  const [only] = calls;
  if (calls.length === 1 && only !== undefined) return encodeSafeExecuteUserOperation(only);
  if (calls.length === 0 || calls.some((call) => call.operation === "DELEGATECALL")) {
    throw new Error("A Safe batch requires one or more ordinary calls");
  }
  if (!batchChains.has(chainId)) {
    throw new Error("Safe batch execution is not configured for this chain");
  }
  const transactions = calls.map((call) =>
    encodePacked(
      ["uint8", "address", "uint256", "uint256", "bytes"],
      [0, checksumAddress(call.to), call.value, BigInt(size(call.data)), call.data],
    ),
  );
  const batch = encodeFunctionData({
    abi: multiSendAbi,
    functionName: "multiSend",
    args: [`0x${transactions.map((packed) => packed.slice(2)).join("")}`],
  });
  return encodeSafeExecuteUserOperation({
    to: SAFE_MULTISEND_CALL_ONLY_V141,
    value: 0n,
    data: batch,
    operation: "DELEGATECALL",
  });
}

/** The proxy factory's `createProxyWithNonce` of a Safe 1.4.1 with this initializer. */
export function encodeSafeFactoryData(initializer: Hex, saltNonce = 0n): Hex {
  return encodeFunctionData({
    abi: createProxyWithNonceAbi,
    functionName: "createProxyWithNonce",
    args: [SAFE_SINGLETON_V141, initializer, saltNonce],
  });
}

/**
 * The first argument of the Safe's `removeOwner`: the owner before the one removed in the list as
 * the Safe reports it, or the list's sentinel for its head.
 */
export function safeOwnerPredecessor(owners: readonly string[], owner: string): Address {
  if (!isValidAddress(owner)) throw new Error("The Safe owner address is invalid");
  if (!owners.every(isValidAddress)) throw new Error("The Safe owner list is invalid");
  const target = checksumAddress(owner);
  const list = owners.map(checksumAddress);
  const index = list.indexOf(target);
  if (index < 0) throw new Error("The wallet is not a Safe owner");
  if (list.length <= 1) throw new Error("The last Safe owner cannot be removed");
  return index === 0 ? SAFE_SENTINEL_OWNERS : (list[index - 1] as Address);
}
