// The two ways the smart-account code accepts an address, and the one form it hands addresses out in.
import { type Address, getAddress, isAddress } from "viem";

/** "0x" and 40 hexadecimal digits in any case; the checksum is not consulted. */
export function isAddressShaped(value: unknown): value is string {
  return typeof value === "string" && /^0x[0-9a-fA-F]{40}$/.test(value);
}

/** An address written all in lower case, or exactly in its EIP-55 checksum form. */
export function isValidAddress(value: unknown): value is string {
  return typeof value === "string" && isAddress(value, { strict: true });
}

/** The EIP-55 form of an address-shaped text. */
export function checksumAddress(address: string): Address {
  return getAddress(address);
}

/** Whether two texts name the same address, whatever their letter case. */
export function sameAddress(left: unknown, right: unknown): boolean {
  return (
    typeof left === "string" &&
    typeof right === "string" &&
    left.length === right.length &&
    left.toLowerCase() === right.toLowerCase()
  );
}
