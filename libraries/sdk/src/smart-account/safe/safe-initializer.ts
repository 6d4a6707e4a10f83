// A Safe's owner set and the `setup` call that initialises its proxy. The owners are sorted, so the
// initializer, and with it the Safe's predicted address, does not depend on the order they came in.
import { type Address, concat, encodeAbiParameters, type Hex, zeroAddress } from "viem";
import { type Result, success } from "../../results/index.js";
import { refusal } from "../domain-refusal.js";
import { checksumAddress, isAddressShaped } from "./address-rules.js";

/** The selector of the Safe's `setup(address[],uint256,address,bytes,address,address,uint256,address)`. */
export const SAFE_SETUP_SELECTOR: Hex = "0xb63e800d";
export const ZERO_ADDRESS: Address = zeroAddress;

export interface SafeOwnerSet {
  /** Checksummed, no two alike, ascending by their lower-case text. */
  owners: Address[];
  threshold: number;
}

export interface SafeOwnerSetInput {
  owners: readonly string[];
  threshold: number;
}

/** The arguments of the Safe's `setup`; the addresses left out are the zero address. */
export interface SafeInitializerInput extends SafeOwnerSetInput {
  setupTo?: string;
  setupData?: Hex;
  fallbackHandler?: string;
  paymentToken?: string;
  payment?: bigint;
  paymentReceiver?: string;
}

const refuse = refusal<"buildSafeInitializer">;

/** Checks the threshold first, so a bad threshold hides bad owners. */
export function normalizeSafeOwnerSet({
  owners,
  threshold,
}: SafeOwnerSetInput): Result<SafeOwnerSet> {
  if (!Number.isSafeInteger(threshold) || threshold < 1) {
    return refuse("INVALID_SAFE_THRESHOLD", "Safe threshold must be a positive integer.");
  }
  const seen = new Set<string>();
  const normalized: Address[] = [];
  for (const owner of owners) {
    if (!isAddressShaped(owner)) {
      return refuse("INVALID_SAFE_OWNER", `Safe owner is not a valid address: ${String(owner)}.`);
    }
    const address = checksumAddress(owner);
    const key = address.toLowerCase();
    if (seen.has(key)) {
      return refuse("DUPLICATE_SAFE_OWNER", `Safe owner appears more than once: ${address}.`);
    }
    seen.add(key);
    normalized.push(address);
  }
  if (normalized.length === 0) {
    return refuse("MISSING_SAFE_OWNER", "A Safe must have at least one owner.");
  }
  if (threshold > normalized.length) {
    return refuse("SAFE_THRESHOLD_EXCEEDS_OWNERS", "Safe threshold cannot exceed the owner count.");
  }
  // Lower-case hexadecimal text sorts as the addresses' numeric order.
  normalized.sort((left, right) => {
    const [a, b] = [left.toLowerCase(), right.toLowerCase()];
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return success({ owners: normalized, threshold });
}

const setupAddressFields = [
  ["setupTo", "setup target"],
  ["fallbackHandler", "fallback handler"],
  ["paymentToken", "payment token"],
  ["paymentReceiver", "payment receiver"],
] as const;

const setupParameters = [
  { type: "address[]" },
  { type: "uint256" },
  { type: "address" },
  { type: "bytes" },
  { type: "address" },
  { type: "address" },
  { type: "uint256" },
  { type: "address" },
] as const;

/** The complete call data of the Safe's `setup` for these owners and options. */
export function buildSafeInitializer(input: SafeInitializerInput): Result<Hex> {
  const ownerSet = normalizeSafeOwnerSet(input);
  if (!ownerSet.ok) return ownerSet;
  const addresses: Address[] = [];
  for (const [field, label] of setupAddressFields) {
    const value = input[field];
    if (value === undefined) {
      addresses.push(ZERO_ADDRESS);
    } else if (isAddressShaped(value)) {
      addresses.push(checksumAddress(value));
    } else {
      return refuse(
        "INVALID_SAFE_SETUP_ADDRESS",
        `${label} is not a valid address: ${String(value)}.`,
      );
    }
  }
  const [setupTo, fallbackHandler, paymentToken, paymentReceiver] = addresses as [
    Address,
    Address,
    Address,
    Address,
  ];
  const encoded = encodeAbiParameters(setupParameters, [
    ownerSet.value.owners,
    BigInt(ownerSet.value.threshold),
    setupTo,
    input.setupData ?? "0x",
    fallbackHandler,
    paymentToken,
    input.payment ?? 0n,
    paymentReceiver,
  ]);
  return success(concat([SAFE_SETUP_SELECTOR, encoded]));
}
