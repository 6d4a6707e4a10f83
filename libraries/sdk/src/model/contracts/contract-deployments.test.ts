/*
 * Exercises the deployment tables in two ways: first through tables built from a made-up
 * configuration, then through the ones the library builds from its own configuration when it
 * loads. The fixture gives addresses in lower case and the expectations hold their checksummed
 * form, so equality shows that building converted them. The remaining cases cover lookups that
 * find nothing and configurations that stop the build.
 */
import { describe, expect, it } from "vitest";
import {
  type ContractDeploymentConfiguration,
  createContractDeployments,
  getRequiredContractAddress,
  QUILLMARK_CHAIN_IDS,
  QUILLMARK_DEPLOYMENT_ROLES,
  QUILLMARK_SEPOLIA_CHAIN_ID,
  quillmarkContractDeployments,
  quillmarkSepoliaContracts,
} from "./index.js";

// The checksummed form of each role's fixture address, which is configured in lower case.
const checksummed = {
  SETTLEMENT_TOKEN: "0x52908400098527886E0F7030069857D2E4169EE7",
  CANONICAL_IMPLEMENTATION: "0x8617E340B3D01FA5F11F306F4090FD50E238070D",
  EDITIONS_IMPLEMENTATION: "0xde709f2102306220921060314715629080e2fb77",
  AUTHORIZED_EDITIONS_MARKET: "0x27b1fdb04752bbc536007a920d24acb045561c26",
  PAYMENT_PROCESSOR: "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed",
  CANONICAL_TOKEN_CONTRACT_FACTORY_V1: "0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359",
  REWARD_TOKEN: "0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB",
  MONETARY_POLICY_CONTROLLER: "0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb",
} as const;

/**
 * Fills only Sepolia, by default with all eight roles in lower case. A test that needs a malformed
 * or incomplete table passes its own record, which replaces the default entirely instead of being
 * merged into it.
 */
function fixture(
  sepolia: Partial<Record<keyof typeof checksummed, string>> = Object.fromEntries(
    Object.entries(checksummed).map(([role, address]) => [role, address.toLowerCase()]),
  ),
): ContractDeploymentConfiguration {
  return {
    deployments: { ETH_SEPOLIA: sepolia },
    collectFeeTreasuries: {
      ETH_MAINNET: "0xAbCdEf0000000000000000000000000000000001",
      ETH_SEPOLIA: "0xabcdef0000000000000000000000000000000002",
    },
  };
}

describe("the contract deployments", () => {
  it("checksums every configured address in the order of the roles", () => {
    const deployments = createContractDeployments(fixture());
    const sepolia = deployments.getChainContractDeployments("ETH_SEPOLIA");
    expect(Object.keys(sepolia)).toEqual([...QUILLMARK_DEPLOYMENT_ROLES]);
    // Two of these addresses, those of EDITIONS_IMPLEMENTATION and AUTHORIZED_EDITIONS_MARKET,
    // have a checksummed form without capitals, so they look the same before and after; the other
    // six prove the conversion.
    for (const [role, address] of Object.entries(checksummed)) {
      expect(sepolia[role as keyof typeof checksummed]).toBe(address);
    }
    expect(
      deployments.getContractAddress({ chain: "ETH_SEPOLIA", contract: "PAYMENT_PROCESSOR" }),
    ).toBe(checksummed.PAYMENT_PROCESSOR);
    expect(deployments.quillmarkSepoliaContracts).toEqual({
      settlementToken: checksummed.SETTLEMENT_TOKEN,
      canonicalImplementation: checksummed.CANONICAL_IMPLEMENTATION,
      editionsImplementation: checksummed.EDITIONS_IMPLEMENTATION,
      market: checksummed.AUTHORIZED_EDITIONS_MARKET,
      paymentProcessor: checksummed.PAYMENT_PROCESSOR,
      factory: checksummed.CANONICAL_TOKEN_CONTRACT_FACTORY_V1,
      rewardToken: checksummed.REWARD_TOKEN,
      monetaryPolicyController: checksummed.MONETARY_POLICY_CONTROLLER,
    });
  });

  it("finds nothing on mainnet or the local chain", () => {
    const deployments = createContractDeployments(fixture());
    // Neither chain has an entry in the fixture, so each gets an empty table, not an undefined
    // one.
    for (const chain of ["ETH_MAINNET", "ETH_HARDHAT"] as const) {
      expect(deployments.getChainContractDeployments(chain)).toEqual({});
      for (const contract of QUILLMARK_DEPLOYMENT_ROLES) {
        expect(deployments.getContractAddress({ chain, contract })).toBeUndefined();
      }
    }
    expect(() =>
      deployments.getRequiredContractAddress({
        chain: "ETH_HARDHAT",
        contract: "AUTHORIZED_EDITIONS_MARKET",
      }),
    ).toThrow("Missing AUTHORIZED_EDITIONS_MARKET deployment for ETH_HARDHAT.");
  });

  it("finds no deployment under names that are not chains or roles", () => {
    const deployments = createContractDeployments(fixture());
    // Both names exist on Object.prototype, so plain indexing would return inherited functions.
    // The own-property checks turn the chain away first, and the empty table then has no such
    // role.
    const lookup = { chain: "toString", contract: "constructor" } as never;
    expect(deployments.getContractAddress(lookup)).toBeUndefined();
    // Here the chain is real, so the role's own-property check alone has to reject the name.
    expect(
      deployments.getContractAddress({ chain: "ETH_SEPOLIA", contract: "constructor" } as never),
    ).toBeUndefined();
  });

  it("keeps the collect-fee treasuries as configured, for mainnet and Sepolia only", () => {
    const { collectFeeTreasuries } = createContractDeployments(fixture());
    // The keys are numeric chain ids, not chain names, and the mixed case of the mainnet address
    // must survive.
    expect(collectFeeTreasuries).toEqual({
      1: "0xAbCdEf0000000000000000000000000000000001",
      11155111: "0xabcdef0000000000000000000000000000000002",
    });
    expect(collectFeeTreasuries[1337]).toBeUndefined();
  });

  it("refuses to build with a malformed address", () => {
    // The address is too short, so checksumming throws while the table is built, before any
    // lookup.
    const configuration = fixture({ ...checksummed, REWARD_TOKEN: "0x1234" });
    expect(() => createContractDeployments(configuration)).toThrow(/0x1234/);
  });

  it("refuses to build without every Sepolia role", () => {
    // The table itself simply leaves an absent role out. The error comes from the later step that
    // resolves each Sepolia role by name.
    const { MONETARY_POLICY_CONTROLLER: _left, ...rest } = checksummed;
    expect(() => createContractDeployments(fixture(rest))).toThrow(
      "Missing MONETARY_POLICY_CONTROLLER deployment for ETH_SEPOLIA.",
    );
  });
});

describe("the library's own deployment tables", () => {
  it("take their chain ids from the chain table", () => {
    // Literal ids are written out here because the constant is derived from the chain table;
    // comparing it with that table would prove nothing.
    expect(QUILLMARK_CHAIN_IDS).toEqual({
      ETH_MAINNET: 1,
      ETH_SEPOLIA: 11155111,
      ETH_HARDHAT: 1337,
    });
    expect(QUILLMARK_SEPOLIA_CHAIN_ID).toBe(11155111);
  });

  it("resolve every Sepolia role and none on mainnet", () => {
    expect(Object.keys(quillmarkContractDeployments.ETH_SEPOLIA)).toHaveLength(8);
    // Compares two views of the same configuration instead of a literal address, so the test holds
    // when the configured addresses change.
    expect(quillmarkSepoliaContracts.factory).toBe(
      quillmarkContractDeployments.ETH_SEPOLIA.CANONICAL_TOKEN_CONTRACT_FACTORY_V1,
    );
    expect(() =>
      getRequiredContractAddress({
        chain: "ETH_MAINNET",
        contract: "CANONICAL_TOKEN_CONTRACT_FACTORY_V1",
      }),
    ).toThrow("Missing CANONICAL_TOKEN_CONTRACT_FACTORY_V1 deployment for ETH_MAINNET.");
  });
});
