// Test fixtures only: well-known development keys of local test chains, never holding anything,
// as the outside wallets and Safe owners of the service clients' tests, and a sponsored Safe
// operation such as the service prepares for an owner to sign.
import type { Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import type { SafeOperationSigner } from "../../smart-account/safe/native-signing.js";
import { ENTRY_POINT_V07, SAFE_4337_MODULE_V030 } from "../../smart-account/safe/safe-constants.js";
import {
  buildSafeOperationTypedData,
  hashSafeOperationTypedData,
  type SafeOperationTypedData,
  serializeSafeOperationTypedData,
} from "../../smart-account/safe/safe-operation.js";

export const walletKey: Hex = "0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6";
export const otherWalletKey: Hex =
  "0x47e179ec197488593b187f80a00eb0da91f1b9d0b13f8733639f19c30a34926a";

export const developmentWallet = () => privateKeyToAccount(walletKey);
export const otherDevelopmentWallet = () => privateKeyToAccount(otherWalletKey);

/** A Safe owner key that signs the Safe's operations. */
export function developmentSafeSigner(key: Hex = walletKey): SafeOperationSigner {
  const account = privateKeyToAccount(key);
  return {
    address: account.address,
    signTypedData: (typedData: SafeOperationTypedData) =>
      account.signTypedData({
        ...typedData,
        domain: { ...typedData.domain, chainId: BigInt(typedData.domain.chainId) },
      }),
  };
}

/** The service's "awaitingSignature" answer for a gas-sponsored operation of the Safe on the
 * sandbox chain, valid for an hour from `now`. */
export function sponsoredSigningRequest(safe: string, now = Date.now()) {
  const typedData = buildSafeOperationTypedData(
    {
      sender: safe,
      nonce: 4n,
      callData: "0xabcd",
      callGasLimit: 100n,
      verificationGasLimit: 200n,
      preVerificationGas: 0n,
      maxPriorityFeePerGas: 0n,
      maxFeePerGas: 0n,
    },
    11155111,
    SAFE_4337_MODULE_V030,
    ENTRY_POINT_V07,
    { validAfter: 0, validUntil: 0 },
  );
  return {
    status: "awaitingSignature",
    operationHash: hashSafeOperationTypedData(typedData),
    typedData: JSON.parse(JSON.stringify(serializeSafeOperationTypedData(typedData))) as unknown,
    expiresAt: now + 3_600_000,
  };
}
