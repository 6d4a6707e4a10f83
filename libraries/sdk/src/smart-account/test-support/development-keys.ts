// Test fixtures only: the well-known private keys of the local chain's first development accounts,
// funded at its start. Never used anywhere but on that chain.
import type { Hex } from "viem";

export const deployerKey: Hex =
  "0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80";
export const ownerKeyA: Hex = "0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";
export const ownerKeyB: Hex = "0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a";
