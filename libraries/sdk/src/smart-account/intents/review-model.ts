// What the writer is shown to confirm an intent: its action, account, calls with their labels, the
// value it moves, the network fee, and when it lapses.
import type { Address, Hex } from "viem";
import { type Result, success } from "../../results/index.js";
import { refusal } from "../domain-refusal.js";
import { checksumAddress, isAddressShaped } from "../safe/address-rules.js";
import type { SafeOperationKind } from "../safe/safe-records.js";
import type { ProductAction } from "./product-actions.js";
import type { TransactionIntent } from "./transaction-intent.js";

const refuse = refusal<"buildProductReviewModel">;

export interface ProductReviewCall {
  target: Address;
  value: bigint;
  data: Hex;
  operation: SafeOperationKind;
  label?: string;
}

/**
 * The fee's type is left to the caller: the value is handed through as given, neither read nor
 * checked.
 */
export interface ProductReviewModel<NetworkFee = unknown> {
  action: ProductAction;
  accountAddress: Address;
  chainId: number;
  calls: ProductReviewCall[];
  totalValue: bigint;
  networkFee: NetworkFee;
  /**
   * Milliseconds since the Unix epoch, taken from the intent as its deadline.
   */
  expiresAt: number;
  requiresStepUp: boolean;
}

export interface ProductReviewInput<NetworkFee> {
  intent: TransactionIntent;
  accountAddress: string;
  networkFee: NetworkFee;
  /** Labels of call targets, keyed by the target address written in lower case. */
  labels?: Readonly<Record<string, string>>;
}

/**
 * The account address is the only thing that can be refused. The intent's state and deadline are
 * not examined, so a model is also built for an intent that has lapsed.
 */
export function buildProductReviewModel<NetworkFee>(
  input: ProductReviewInput<NetworkFee>,
): Result<ProductReviewModel<NetworkFee>> {
  if (!isAddressShaped(input.accountAddress)) {
    return refuse("INVALID_REVIEW_ACCOUNT", "Review account address is invalid.");
  }
  const { intent, labels = {} } = input;
  // Total, deadline and step-up flag are copied from the intent, not worked out again, so the
  // review shows what the intent holds.
  return success({
    action: intent.action,
    accountAddress: checksumAddress(input.accountAddress),
    chainId: intent.chainId,
    calls: intent.calls.map((call) => {
      // Lower-cased to match the keys of labels; a label stored under the mixed-case address is
      // not found.
      const key = call.to.toLowerCase();
      // Own members only, so nothing inherited through the object's prototype can pass for a
      // label.
      const label = Object.hasOwn(labels, key) ? labels[key] : undefined;
      // Without a label the member is left out altogether, not set to undefined.
      return {
        target: call.to,
        value: call.value,
        data: call.data,
        operation: call.operation,
        ...(label === undefined ? {} : { label }),
      };
    }),
    totalValue: intent.totalValue,
    networkFee: input.networkFee,
    expiresAt: intent.expiresAt,
    requiresStepUp: intent.requiresStepUp,
  });
}
