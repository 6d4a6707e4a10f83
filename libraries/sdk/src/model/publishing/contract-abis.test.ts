import {
  type AbiEntry,
  quillmarkCanonicalTokenContractFactoryV1Artifact,
  quillmarkCanonicalTokenContractV1Artifact,
} from "@quillmark/types";
import { describe, expect, it } from "vitest";
import { canonicalFactoryAbi, canonicalTokenAbi } from "./contract-abis.js";

/** The entry as a fragment writes it: without the source's internal types. */
function withoutInternalTypes(value: unknown): unknown {
  // Arrays are walked as well as objects because "inputs" and "outputs" are arrays whose members
  // carry internal types of their own.
  if (Array.isArray(value)) return value.map(withoutInternalTypes);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== "internalType")
      .map(([key, member]) => [key, withoutInternalTypes(member)]),
  );
}

describe("the contract fragments of the planned calls", () => {
  it.each([
    ["factory", canonicalFactoryAbi, quillmarkCanonicalTokenContractFactoryV1Artifact.abi],
    ["canonical token", canonicalTokenAbi, quillmarkCanonicalTokenContractV1Artifact.abi],
  ] as const)(
    "repeat the %s's entries exactly as its interface table declares them",
    (_contract, fragment, table) => {
      for (const entry of fragment) {
        const declared = (table as readonly AbiEntry[]).filter(
          (candidate) =>
            candidate.type === entry.type && "name" in candidate && candidate.name === entry.name,
        );
        // An overloaded name would match several times, and the next line compares only the first
        // match. Zero matches means the table lacks the entry.
        expect(declared, entry.name).toHaveLength(1);
        expect(entry, entry.name).toEqual(withoutInternalTypes(declared[0]));
      }
    },
  );
});
