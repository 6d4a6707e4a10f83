// The typed description of one product action that the service turns into a transaction of the
// account's Safe, with a builder of purchase commands and two readers.
import { addressTextSchema } from "@quillmark/types";
import { z } from "zod";

/** Leading zeros are allowed. */
const decimalText = z.string().regex(/^[0-9]+$/);
/**
 * Trims before measuring, so text of white space only becomes empty and is refused, and the limit
 * of 2048 applies to what remains. The parsed command holds the trimmed text.
 */
const metadataUri = z.string().trim().min(1).max(2048);

/**
 * Decides who signs a purchase: EXTERNAL_EOA takes the signature away from the Safe. No other
 * command form has this choice.
 */
export const productPaymentModeSchema = z.enum(["SAFE", "EXTERNAL_EOA"]);
export type ProductPaymentMode = z.infer<typeof productPaymentModeSchema>;

/**
 * Amounts and token ids are digits-only text, which rules out signs, fractions and empty text. A
 * purchase holds 1 to 100 items. The schema is named on its own because the builder parses with it
 * directly, while the union below includes it as one of its forms.
 */
export const collectEditionCommandSchema = z.object({
  action: z.literal("COLLECT_EDITION"),
  stage: z.enum(["APPROVE_PAYMENT", "COLLECT"]),
  payerMode: productPaymentModeSchema,
  editionsContractAddress: addressTextSchema,
  items: z
    .array(z.object({ tokenId: decimalText, reviewedUnitPrice: decimalText }))
    .min(1)
    .max(100),
  maxTotalCost: decimalText,
  paymentMethod: z.enum(["SETTLEMENT_TOKEN", "ETH"]),
  maxAmountIn: decimalText.optional(),
  networkFeeQuote: z.string().max(2048).optional(),
});
export type CollectEditionCommand = z.infer<typeof collectEditionCommandSchema>;

/**
 * The action picks the one form that the rest is checked against, and members outside that form
 * are dropped. An action without a form here, such as MINT_EDITION or TRANSFER_ASSET, is refused
 * even though it is a product action. In UPDATE_LISTING the approval is either true or absent;
 * false is refused, so there is a single way to say that none is wanted.
 */
export const productCommandSchema = z.discriminatedUnion("action", [
  z.object({ action: z.literal("ACTIVATE_SAFE") }),
  z.object({ action: z.literal("ADD_SAFE_OWNER"), ownerAddress: addressTextSchema }),
  z.object({ action: z.literal("REMOVE_SAFE_OWNER"), ownerAddress: addressTextSchema }),
  z.object({
    action: z.literal("PUBLISH_COLLECTION"),
    contractName: z.string().trim().min(1).max(200),
    contractSymbol: z.string().trim().min(1).max(32),
    metadataUri,
    royaltyFeeBasisPoints: z.int().min(0).max(10_000),
  }),
  z.object({
    action: z.literal("UPDATE_COLLECTION_METADATA"),
    contractAddress: addressTextSchema,
    metadataUri,
  }),
  z.object({ action: z.literal("MINT_DOCUMENT"), contractAddress: addressTextSchema, metadataUri }),
  z.object({
    action: z.literal("UPDATE_DOCUMENT_METADATA"),
    contractAddress: addressTextSchema,
    tokenId: decimalText,
    metadataUri,
  }),
  z.object({
    action: z.literal("PUBLISH_EDITION"),
    stage: z.enum(["APPROVE_MARKETPLACE", "CREATE_EDITION", "SET_LISTING"]),
    canonicalContractAddress: addressTextSchema,
    canonicalTokenId: decimalText,
    version: decimalText,
    maxSupply: decimalText,
    mintingEnabled: z.boolean(),
    mintPrice: decimalText,
    editionTokenId: decimalText.optional(),
  }),
  collectEditionCommandSchema,
  z.object({
    action: z.literal("UPDATE_LISTING"),
    editionsContractAddress: addressTextSchema,
    tokenId: decimalText,
    mintPrice: decimalText,
    approveMarketplace: z.literal(true).optional(),
  }),
  z.object({
    action: z.literal("CANCEL_LISTING"),
    editionsContractAddress: addressTextSchema,
    tokenId: decimalText,
  }),
]);
export type ProductCommand = z.infer<typeof productCommandSchema>;

/**
 * The caller's side of a purchase, with amounts as big integers; the builder turns them into the
 * decimal text that the command holds.
 */
export interface CollectCommandInput {
  stage: CollectEditionCommand["stage"];
  payerMode: ProductPaymentMode;
  editionsContractAddress: string;
  items: readonly { tokenId: bigint; reviewedUnitPrice: bigint }[];
  maxTotalCost: bigint;
  paymentMethod: CollectEditionCommand["paymentMethod"];
  maxAmountIn?: bigint;
  networkFeeQuote?: string;
}

// Anything but a big integer is left for the schema to refuse.
function decimal(value: unknown): unknown {
  // 1200n becomes "1200". A negative such as -1n becomes "-1" and then fails the digits-only
  // pattern, so the sign needs no check here.
  return typeof value === "bigint" ? value.toString() : value;
}

/** The validated purchase command; an invalid input raises the schema's validation error. */
export function buildCollectCommand(input: CollectCommandInput): CollectEditionCommand {
  // The array test and the optional chaining serve callers that bypass the types. A null item
  // becomes an item with undefined members, and a non-array passes through unchanged, so both end
  // in the schema's validation error and not in a TypeError raised here.
  const items: unknown = Array.isArray(input.items)
    ? input.items.map((item: CollectCommandInput["items"][number]) => ({
        tokenId: decimal(item?.tokenId),
        reviewedUnitPrice: decimal(item?.reviewedUnitPrice),
      }))
    : input.items;
  // Members are named one by one and the action is fixed, so nothing else on the input can enter
  // the command or change its action.
  return collectEditionCommandSchema.parse({
    action: "COLLECT_EDITION",
    stage: input.stage,
    payerMode: input.payerMode,
    editionsContractAddress: input.editionsContractAddress,
    items,
    maxTotalCost: decimal(input.maxTotalCost),
    paymentMethod: input.paymentMethod,
    // Left out, not written as undefined, when not given.
    ...(input.maxAmountIn === undefined ? {} : { maxAmountIn: decimal(input.maxAmountIn) }),
    ...(input.networkFeeQuote === undefined ? {} : { networkFeeQuote: input.networkFeeQuote }),
  });
}

export function productCommandAction(command: ProductCommand): ProductCommand["action"] {
  return command.action;
}

/** Who must sign the resulting transaction. */
export function productCommandExecution(command: ProductCommand): ProductPaymentMode {
  // The action is tested first because only the purchase form has a payerMode; the test narrows
  // the union so that the member can be read. Every other command is signed by the Safe.
  return command.action === "COLLECT_EDITION" && command.payerMode === "EXTERNAL_EOA"
    ? "EXTERNAL_EOA"
    : "SAFE";
}
