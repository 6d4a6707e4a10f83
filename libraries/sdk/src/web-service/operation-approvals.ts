// Approving the service's operations: by the account's embedded wallet, or by a Safe owner key on
// this machine. A local key signs only for the account's deployed Safe on the operation's chain,
// and only when it is one of that Safe's owners.
import { getProductContextConfig, productContextForChainName } from "../model/product-contexts.js";
import { checksumAddress, isAddressShaped } from "../smart-account/safe/address-rules.js";
import type { SafeOperationSigner } from "../smart-account/safe/native-signing.js";
import type { CanonicalAccount } from "./auth-records.js";
import type { CollectClient, EmbeddedPurchaseApproval } from "./collect-client.js";
import type {
  createPublishingSigningClient,
  EmbeddedPublicationApproval,
} from "./publication-approval.js";
import type { PublicationServiceOperation } from "./publication-operations.js";
import type { PublishingClient } from "./publishing-client.js";
import type { SellerClient } from "./seller-client.js";

/** An approval by the embedded wallet, or by the local owner key when a signer is given. */
export interface PurchaseApprovalInput extends EmbeddedPurchaseApproval {
  signer?: SafeOperationSigner;
}

/** A seller operation is approved by a local owner key only. */
export interface SellerApprovalInput {
  operationId: string;
  signer: SafeOperationSigner;
  /** The most the writer will pay, in wei, as decimal text. */
  maxGasWei?: string;
}

/** An approval by the embedded wallet, or by the local owner key when a signer is given. */
export interface PublicationApprovalInput extends EmbeddedPublicationApproval {
  signer?: SafeOperationSigner;
}

export interface OperationApprovalClients {
  getCurrentAccount: () => Promise<CanonicalAccount | null>;
  publishing: Pick<PublishingClient, "getIntent">;
  publishingSigning: ReturnType<typeof createPublishingSigningClient>;
  collect: Pick<CollectClient, "get" | "approve" | "approveLocal">;
  seller: Pick<SellerClient, "get" | "approve">;
  /** Reads a publication operation again once it is approved. */
  publicationOperation: (input: { operationId: string }) => Promise<PublicationServiceOperation>;
}

const notSafeOwner = "The selected signer is not authorized on this Safe.";

export function createOperationApprovals(clients: OperationApprovalClients) {
  const { collect, seller, publishing, publishingSigning } = clients;

  /** The account's deployed Safe on the chain, when the signer owns it. */
  async function signerSafe(chainId: number, signer: SafeOperationSigner): Promise<string> {
    const account = await clients.getCurrentAccount();
    const safe = account?.onchainAccounts.find(
      (candidate) => candidate.chainId === chainId && candidate.status === "DEPLOYED",
    );
    // Letter case says nothing about who owns the Safe: both sides are compared checksummed.
    const signerAddress = isAddressShaped(signer.address)
      ? checksumAddress(signer.address)
      : undefined;
    const isOwner = safe?.owners.some(
      (owner) => isAddressShaped(owner) && checksumAddress(owner) === signerAddress,
    );
    if (safe === undefined || signerAddress === undefined || !isOwner) {
      throw new Error(notSafeOwner);
    }
    return checksumAddress(safe.address);
  }

  return {
    signerSafe,

    async approvePurchase(input: PurchaseApprovalInput) {
      const { signer } = input;
      if (signer === undefined) return collect.approve(input);
      const operation = await collect.get(input);
      if (operation.status !== "awaitingApproval") return operation;
      const chain = operation.terms.items[0]?.edition.chain;
      const context = chain === undefined ? undefined : productContextForChainName(chain);
      const { command } = operation;
      if (
        context === undefined ||
        command.action !== "COLLECT_EDITION" ||
        command.payerMode !== "SAFE"
      ) {
        throw new Error("Local Safe signing requires a purchase quote paid by the Safe.");
      }
      const { chainId } = getProductContextConfig(context);
      const safe = await signerSafe(chainId, signer);
      return collect.approveLocal({ ...input, signer, chainId, safe });
    },

    /** Signs whatever the operation's status: the service refuses one that no longer waits. */
    async approveSellerOperation(input: SellerApprovalInput) {
      const operation = await seller.get(input);
      const context = productContextForChainName(operation.chain);
      if (context === undefined) throw new Error("Unsupported seller chain.");
      const { chainId } = getProductContextConfig(context);
      const safe = await signerSafe(chainId, input.signer);
      return seller.approve({ ...input, safe, chainId });
    },

    async approvePublication(
      input: PublicationApprovalInput,
    ): Promise<PublicationServiceOperation> {
      const { signer, operationId } = input;
      if (signer === undefined) {
        await publishingSigning.approve(input);
      } else {
        const intent = await publishing.getIntent(operationId);
        if (intent.status === "pending" || intent.status === "signing") {
          if (intent.payload === undefined) {
            throw new Error("The publication has no transaction to sign.");
          }
          const { chainId } = intent.payload;
          const safe = await signerSafe(chainId, signer);
          await publishingSigning.approveLocal({ ...input, signer, chainId, safe });
        }
      }
      return clients.publicationOperation({ operationId });
    },
  };
}
