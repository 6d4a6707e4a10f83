// The Safe 1.4.1, Safe 4337 module 0.3.0 and EntryPoint v0.7 deployments every chain shares, and
// the EIP-712 types a Safe owner signs. The addresses are the published deployments of those
// standards, frozen here; the tests hold them to the published deployment data and to a chain.
import { type Address, encodeFunctionData, type Hex, parseAbi } from "viem";

export const SAFE_VERSION = "1.4.1";
export const SAFE_MODULES_VERSION = "0.3.0";
export const SAFE_SINGLETON_V141: Address = "0x41675C099F32341bf84BFc5382aF534df5C7461a";
export const SAFE_PROXY_FACTORY_V141: Address = "0x4e1DCf7AD4e460CfD30791CCC4F9c8a4f820ec67";
/**
 * The init-code hash CREATE2 uses for a Safe 1.4.1 proxy of the singleton above: Keccak-256 of the
 * factory's proxy creation code followed by the singleton as a 32-byte word (not of the bare code).
 */
export const SAFE_PROXY_CREATION_CODE_HASH_V141: Hex =
  "0x76733d705f71b79841c0ee960a0ca880f779cde7ef446c989e6d23efc0a4adfb";
/** Also the EIP-712 verifying contract of every `SafeOp`. */
export const SAFE_4337_MODULE_V030: Address = "0x75cf11467937ce3F2f357CE24ffc3DBF8fD5c226";
export const SAFE_MODULE_SETUP_V030: Address = "0x2dd68b007B46fBe91B9A7c3EDa5A7a1063cB5b47";
export const SAFE_MULTISEND_CALL_ONLY_V141: Address = "0x9641d764fc13c8B624c04430C7356C1C7C8102e2";
export const ENTRY_POINT_V07: Address = "0x0000000071727De22E5E9d8BAf0edAc6f37da032";
/** The head of a Safe's owner list: the address whose numeric value is 1. */
export const SAFE_SENTINEL_OWNERS: Address = "0x0000000000000000000000000000000000000001";
/** A placeholder owner signature of the right size for gas estimates: r, s and v = 27. */
export const DUMMY_EOA_SIGNATURE: Hex = `0x${"11".repeat(32)}${"22".repeat(32)}1b`;
/** The placeholder packed with an open validity window: twelve zero bytes, then the signature. */
export const SAFE_4337_DUMMY_SIGNATURE: Hex = `0x${"00".repeat(12)}${DUMMY_EOA_SIGNATURE.slice(2)}`;
/**
 * The call data of `enableModules([SAFE_4337_MODULE_V030])`: with `SAFE_MODULE_SETUP_V030` as the
 * setup target, the setup data that enables the 4337 module from within the Safe's `setup`.
 */
export const SAFE_4337_SETUP_DATA_V030: Hex = encodeFunctionData({
  abi: parseAbi(["function enableModules(address[] modules)"]),
  functionName: "enableModules",
  args: [[SAFE_4337_MODULE_V030]],
});
// Every hash and signature of the library reads these fields, so none of them can be changed.
const fields = <const Fields extends readonly { name: string; type: string }[]>(list: Fields) =>
  Object.freeze(list.map((field) => Object.freeze(field))) as unknown as Fields;

export const SAFE_OPERATION_TYPES_V07 = Object.freeze({
  EIP712Domain: fields([
    { name: "chainId", type: "uint256" },
    { name: "verifyingContract", type: "address" },
  ] as const),
  SafeOp: fields([
    { name: "safe", type: "address" },
    { name: "nonce", type: "uint256" },
    { name: "initCode", type: "bytes" },
    { name: "callData", type: "bytes" },
    { name: "verificationGasLimit", type: "uint128" },
    { name: "callGasLimit", type: "uint128" },
    { name: "preVerificationGas", type: "uint256" },
    { name: "maxPriorityFeePerGas", type: "uint128" },
    { name: "maxFeePerGas", type: "uint128" },
    { name: "paymasterAndData", type: "bytes" },
    { name: "validAfter", type: "uint48" },
    { name: "validUntil", type: "uint48" },
    { name: "entryPoint", type: "address" },
  ] as const),
});
