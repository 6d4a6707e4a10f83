// The checks every planned call and metadata record puts its values through: addresses in their
// checksummed form, required texts, token ids and royalties as big integers within their range.
import { type Address, getAddress } from "viem";
import { z } from "zod";
import { explainedValidationError, ValidationError } from "../validation-error.js";

const notAnAddress = "Expected a valid EVM address";

/** Royalty of a collection contract when none is given: 10 %. */
export const defaultPublishingRoyaltyFeeBasisPoints = 1000;
const maxRoyaltyFeeBasisPoints = 10_000n;

/** An address in any letter case, yielded in its EIP-55 checksummed form. */
export const evmAddressSchema = z.string().transform((text, context): Address => {
  try {
    return getAddress(text);
  } catch {
    context.issues.push({ code: "custom", message: notAnAddress, input: text });
    return z.NEVER;
  }
});

export function normalizeAddress(value: string): Address {
  const parsed = evmAddressSchema.safeParse(value);
  if (!parsed.success) throw explainedValidationError(parsed.error, notAnAddress);
  return parsed.data;
}

/** The text trimmed; a blank one fails with the given sentence as a validation error. */
export function requireTrimmedText(value: string, message: string): string {
  const text = value.trim();
  if (text === "") throw new ValidationError(message, [{ path: [], message }]);
  return text;
}

export function normalizeMetadataUri(value: string): string {
  return requireTrimmedText(value, "The metadata URI must not be empty.");
}

export type PublishingIntegerInput = string | number | bigint;

// Decimal digits with an optional sign: the platform's own conversion would also read "0x…" texts.
const decimalText = /^\s*[+-]?[0-9]*\s*$/;

/** A big integer, a whole number or a decimal text (blank counts as zero), refused below zero, or
 * at zero too when zero is not allowed. What cannot be converted fails with the conversion's error. */
export function normalizeNonNegativeBigInt(
  value: PublishingIntegerInput,
  label: string,
  allowZero: boolean,
): bigint {
  let integer: bigint;
  if (typeof value === "bigint") {
    integer = value;
  } else if (typeof value === "number") {
    integer = BigInt(value);
  } else {
    if (!decimalText.test(value)) throw new SyntaxError(`Cannot convert ${value} to a BigInt`);
    integer = BigInt(value);
  }
  if (integer < 0n || (!allowZero && integer === 0n)) {
    throw new Error(`${label} must be ${allowZero ? "non-negative" : "positive"}.`);
  }
  return integer;
}

export function normalizeTokenId(value: PublishingIntegerInput, label = "token id"): bigint {
  return normalizeNonNegativeBigInt(value, label, false);
}

export function normalizeRoyaltyFeeBasisPoints(value?: PublishingIntegerInput): bigint {
  if (value === undefined) return BigInt(defaultPublishingRoyaltyFeeBasisPoints);
  const royalty = normalizeNonNegativeBigInt(value, "royalty fee basis points", true);
  if (royalty > maxRoyaltyFeeBasisPoints) {
    throw new Error("Royalty fee basis points must be less than or equal to 10000.");
  }
  return royalty;
}
