/*
 * Checks for three contracts that the shared registry and the deployment table give the same
 * Sepolia address, since the two are configured separately.
 */
import { initializeContracts } from "@quillmark/types";
import { describe, expect, it } from "vitest";
import { getRequiredContractAddress } from "./index.js";

describe("the shared contract registry and the deployment table", () => {
  it.each([
    ["quillmarkCanonicalTokenContractFactoryV1", "CANONICAL_TOKEN_CONTRACT_FACTORY_V1"],
    ["quillmarkCanonicalTokenContractV1", "CANONICAL_IMPLEMENTATION"],
    ["quillmarkAuthorizedEditionsContractV1", "EDITIONS_IMPLEMENTATION"],
  ] as const)("name the same Sepolia contract as %s and the role %s", (entry, role) => {
    const registered = initializeContracts()[entry].addresses.ETH_SEPOLIA;
    const deployed = getRequiredContractAddress({ chain: "ETH_SEPOLIA", contract: role });
    // The table's address is checksummed and the registry's may be written otherwise, so letter
    // case is ignored.
    expect(registered.toLowerCase()).toBe(deployed.toLowerCase());
  });
});
