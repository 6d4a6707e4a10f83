/*
 * Checks the contract registry from two sides: the shipped one that initializeContracts answers,
 * and small ones that buildContractRegistry makes from hand-written sources. The first group pins
 * keys, names, chains and address spelling, so adding, renaming or deploying a contract means
 * changing its expected lists too. The second group starts from the fixture returned by source()
 * and overrides one part per case, to show how tables and addresses pass or fail. Both groups lean
 * on the same two constants for a zero and a checksummed address. Failures are told apart by
 * class: an address raises viem's InvalidAddressError, a table raises a ZodError.
 */
import { getAddress, InvalidAddressError } from "viem";
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import {
  type AbiEntry,
  buildContractRegistry,
  type ContractRegistrySource,
  contractRegistrySources,
  initializeContracts,
} from "./index.js";

/**
 * Written out here because index.js does not export the address tables or their zeroAddress.
 */
const zero = "0x0000000000000000000000000000000000000000";
/**
 * The exact letter case matters: the tests lower it and expect getAddress to give back this very
 * spelling.
 */
const checksummed = "0x52908400098527886E0F7030069857D2E4169EE7";
/**
 * The function must stay at index 1, since a failing case below spreads table[1] and changes only
 * its mutability.
 */
const table: readonly AbiEntry[] = [
  { type: "constructor", inputs: [], stateMutability: "nonpayable" },
  {
    type: "function",
    name: "owner",
    inputs: [],
    outputs: [{ name: "", type: "address", internalType: "address" }],
    stateMutability: "view",
  },
];

/**
 * An override replaces a whole field. Passing addresses therefore means giving all three chains,
 * as nothing is merged chain by chain.
 */
function source(overrides: Partial<ContractRegistrySource> = {}): ContractRegistrySource {
  return {
    name: "CANONICAL_TOKEN_CONTRACT_V1",
    abi: table,
    addresses: { ETH_SEPOLIA: checksummed.toLowerCase(), ETH_HARDHAT: zero, ETH_MAINNET: zero },
    normalizeAddresses: true,
    ...overrides,
  };
}

describe("the shipped contract registry", () => {
  // Both lists are compared in order, which is the order of the keys in contractRegistrySources.
  it("files every table under its contract kind, validated, with an address on each chain", () => {
    const registry = initializeContracts();
    expect(Object.keys(registry)).toEqual([
      "quillmarkCanonicalTokenContractFactoryV1",
      "quillmarkSettingsV1",
      "quillmarkCanonicalTokenContractV1",
      "quillmarkAuthorizedEditionsContractV1",
      "tarnProtocolStakingRegistry",
      "tarnProtocolStakingPoolFactory",
      "tarnProtocolStakingAccumulator",
      "tarnProtocolStakingPool",
    ]);
    // A name cannot be derived from its key: quillmarkAuthorizedEditionsContractV1 carries
    // AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1, for example.
    expect(Object.values(registry).map((entry) => entry.name)).toEqual([
      "CANONICAL_TOKEN_CONTRACT_FACTORY_V1",
      "QUILLMARK_SETTINGS_V1",
      "CANONICAL_TOKEN_CONTRACT_V1",
      "AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1",
      "TARN_PROTOCOL_STAKING_REGISTRY",
      "TARN_PROTOCOL_STAKING_POOL_FACTORY",
      "TARN_PROTOCOL_STAKING_ACCUMULATOR",
      "TARN_PROTOCOL_STAKING_POOL",
    ]);
    for (const entry of Object.values(registry)) {
      // Compares kind and name position by position, so a dropped or moved entry shows. Entries
      // without a name, such as a constructor, give false on both sides.
      expect(
        entry.parsedAbi.map((parsed) => [parsed.type, "name" in parsed && parsed.name]),
      ).toEqual(entry.abi.map((shipped) => [shipped.type, "name" in shipped && shipped.name]));
      expect(Object.keys(entry.addresses)).toEqual(["ETH_SEPOLIA", "ETH_HARDHAT", "ETH_MAINNET"]);
      // Accepts either letter case, because some entries are held as written.
      for (const address of Object.values(entry.addresses))
        expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    }
  });

  it("answers the same registry to a second initialisation", () => {
    // Compares by identity: a rebuilt registry with equal contents would fail.
    expect(initializeContracts()).toBe(initializeContracts());
  });

  it("deploys each contract on the chains it is deployed on and holds zero elsewhere", () => {
    // Reduces each entry to the chains whose address is not zero. The staking registry has Sepolia
    // and mainnet addresses and a zero for Hardhat, which gives ["ETH_SEPOLIA", "ETH_MAINNET"];
    // the accumulator and the pool share an all-zero table and give empty lists.
    const deployedOn = Object.fromEntries(
      Object.entries(initializeContracts()).map(([key, entry]) => [
        key,
        Object.entries(entry.addresses)
          .filter(([, address]) => address !== zero)
          .map(([chain]) => chain),
      ]),
    );
    expect(deployedOn).toEqual({
      quillmarkCanonicalTokenContractFactoryV1: ["ETH_SEPOLIA", "ETH_HARDHAT"],
      quillmarkSettingsV1: ["ETH_SEPOLIA"],
      quillmarkCanonicalTokenContractV1: ["ETH_SEPOLIA", "ETH_HARDHAT"],
      quillmarkAuthorizedEditionsContractV1: ["ETH_SEPOLIA", "ETH_HARDHAT"],
      tarnProtocolStakingRegistry: ["ETH_SEPOLIA", "ETH_MAINNET"],
      tarnProtocolStakingPoolFactory: ["ETH_SEPOLIA", "ETH_MAINNET"],
      tarnProtocolStakingAccumulator: [],
      tarnProtocolStakingPool: [],
    });
  });

  it("holds the normalised addresses checksummed and the staking pool factory's Sepolia one in lower case", () => {
    const registry = initializeContracts();
    for (const [key, entry] of Object.entries(registry)) {
      // The flag is read from the source, as a built entry does not carry it.
      const normalized = contractRegistrySources[key as keyof typeof registry].normalizeAddresses;
      for (const address of Object.values(entry.addresses)) {
        // An address already in checksum form comes back from getAddress unchanged; the zero
        // address has no letters and passes as well.
        if (normalized) expect(address).toBe(getAddress(address));
      }
    }
    const factorySepolia = registry.tarnProtocolStakingPoolFactory.addresses.ETH_SEPOLIA;
    expect(factorySepolia).toBe(factorySepolia.toLowerCase());
    // Shows that the lower-case check above means something: this address has letters that a
    // checksum would raise.
    expect(factorySepolia).not.toBe(getAddress(factorySepolia));
  });
});

describe("building a registry", () => {
  it("checksums a normalised address and keeps the zero address all zeros", () => {
    const { entry } = buildContractRegistry({ entry: source() });
    expect(entry.addresses).toEqual({
      ETH_SEPOLIA: checksummed,
      ETH_HARDHAT: zero,
      ETH_MAINNET: zero,
    });
    // The entry keeps the very table it was given; the validated result goes into parsedAbi alone.
    expect(entry.abi).toBe(table);
  });

  it("holds an address as written when it is not normalised, even a malformed one", () => {
    const addresses = {
      ETH_SEPOLIA: checksummed.toLowerCase(),
      ETH_HARDHAT: "0x12",
      ETH_MAINNET: zero,
    };
    const { entry } = buildContractRegistry({
      entry: source({ addresses, normalizeAddresses: false }),
    });
    expect(entry.addresses).toEqual(addresses);
  });

  it.each([
    ["too short", "0x1234"],
    ["without 0x", checksummed.slice(2)],
    ["with a digit that is not hexadecimal", `0x${"g".repeat(40)}`],
  ])("fails on a normalised address %s", (_case, address) => {
    // The bad address sits on the second chain, after a valid one, so the failure comes from that
    // address and not from the first one converted.
    const addresses = { ETH_SEPOLIA: checksummed, ETH_HARDHAT: address, ETH_MAINNET: zero };
    expect(() => buildContractRegistry({ entry: source({ addresses }) })).toThrow(
      InvalidAddressError,
    );
  });

  it.each<[string, unknown]>([
    ["an unknown state mutability", { ...table[1], stateMutability: "sometimes" }],
    [
      "a parameter type outside the format",
      {
        type: "error",
        name: "Broken",
        inputs: [{ name: "a", type: "uint7", internalType: "uint7" }],
      },
    ],
    ["an unknown entry kind", { type: "modifier", name: "onlyOwner", inputs: [] }],
    [
      "a tuple without components",
      { type: "event", name: "E", inputs: [{ name: "t", type: "tuple" }] },
    ],
  ])("fails on a table with %s, and builds no later entry", (_case, broken) => {
    let builtLater = false;
    // Object.entries hands over this source without reading its fields, so the getter runs only if
    // buildContractDefinition reaches it. It stands after the spread in order to replace the plain
    // abi field.
    const later = {
      ...source(),
      get abi() {
        builtLater = true;
        return table;
      },
    };
    expect(() =>
      buildContractRegistry({
        good: source(),
        broken: source({ abi: [...table, broken] as AbiEntry[] }),
        later,
      }),
    ).toThrow(ZodError);
    // Relies on the sources being built in written order: good passes, broken throws, and later is
    // never read.
    expect(builtLater).toBe(false);
  });
});
