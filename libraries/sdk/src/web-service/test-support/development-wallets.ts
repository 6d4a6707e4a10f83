// Test fixtures only: well-known development keys of local test chains, never holding anything,
// as the outside wallets and Safe owners of the service clients' tests.
import type { Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";

export const walletKey: Hex = "0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6";
export const otherWalletKey: Hex =
  "0x47e179ec197488593b187f80a00eb0da91f1b9d0b13f8733639f19c30a34926a";

export const developmentWallet = () => privateKeyToAccount(walletKey);
export const otherDevelopmentWallet = () => privateKeyToAccount(otherWalletKey);
