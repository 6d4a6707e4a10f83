// Where the maker's contracts are deployed and which treasury receives the collect fee: the maker's
// deployment configuration. Until the maker's own values replace them, the addresses below are
// well-formed placeholders that hold no contract. The contract registry's Sepolia entries of the factory, the
// canonical token and the editions contract name the same contracts as the roles
// CANONICAL_TOKEN_CONTRACT_FACTORY_V1, CANONICAL_IMPLEMENTATION and EDITIONS_IMPLEMENTATION here,
// and must be configured alike.
// REPLACE BEFORE RELEASE: every address in this file.
import type { ContractDeploymentConfiguration } from "./contract-deployments.js";

export const quillmarkDeploymentConfiguration: ContractDeploymentConfiguration = {
  deployments: {
    ETH_SEPOLIA: {
      SETTLEMENT_TOKEN: "0x1111111111111111111111111111111111111111",
      CANONICAL_IMPLEMENTATION: "0x2222222222222222222222222222222222222222",
      EDITIONS_IMPLEMENTATION: "0x3333333333333333333333333333333333333333",
      AUTHORIZED_EDITIONS_MARKET: "0x4444444444444444444444444444444444444444",
      PAYMENT_PROCESSOR: "0x5555555555555555555555555555555555555555",
      CANONICAL_TOKEN_CONTRACT_FACTORY_V1: "0x6666666666666666666666666666666666666666",
      REWARD_TOKEN: "0x7777777777777777777777777777777777777777",
      MONETARY_POLICY_CONTROLLER: "0x8888888888888888888888888888888888888888",
    },
  },
  collectFeeTreasuries: {
    ETH_MAINNET: "0x9999999999999999999999999999999999999999",
    ETH_SEPOLIA: "0xaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa",
  },
};
