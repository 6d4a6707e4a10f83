/*
 * Checks the purchase builder, the command schema and the two readers, mostly at the edges of what
 * they accept. Cases start from one valid purchase or one valid publication and change a member or
 * two, so a refusal can be traced to that change. The builder raises a ZodError, while the schema
 * cases read the outcome of safeParse.
 */
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import {
  buildCollectCommand,
  type CollectCommandInput,
  productCommandAction,
  productCommandExecution,
  productCommandSchema,
} from "./product-commands.js";

const editions = "0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed";
const collect: CollectCommandInput = {
  stage: "COLLECT",
  payerMode: "SAFE",
  editionsContractAddress: editions,
  items: [{ tokenId: 7n, reviewedUnitPrice: 1000n }],
  maxTotalCost: 1000n,
  paymentMethod: "SETTLEMENT_TOKEN",
};
/**
 * Token ids run from 0n upwards, so each item is valid by itself and only the count can cause a
 * refusal.
 */
const items = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ tokenId: BigInt(index), reviewedUnitPrice: 1n }));

describe("purchase commands", () => {
  it("writes the amounts as decimal text and drops what the form does not name", () => {
    // The cast lets a member the input type does not declare reach the builder, which copies named
    // members only.
    const input = { ...collect, maxAmountIn: 1200n, extra: "dropped" } as CollectCommandInput;
    expect(buildCollectCommand(input)).toEqual({
      action: "COLLECT_EDITION",
      stage: "COLLECT",
      payerMode: "SAFE",
      editionsContractAddress: editions,
      items: [{ tokenId: "7", reviewedUnitPrice: "1000" }],
      maxTotalCost: "1000",
      paymentMethod: "SETTLEMENT_TOKEN",
      maxAmountIn: "1200",
    });
    // toEqual treats an undefined member as absent, so only this check shows that the key is
    // really left out.
    expect(Object.hasOwn(buildCollectCommand(collect), "maxAmountIn")).toBe(false);
  });

  it.each([
    ["no items", { items: [] }],
    ["101 items", { items: items(101) }],
    ["a negative cost", { maxTotalCost: -1n }],
    ["a network fee quote of 2049 characters", { networkFeeQuote: "q".repeat(2049) }],
    ["a short address", { editionsContractAddress: "0x12" }],
  ])("refuses %s", (_case, changes) => {
    // The -1n case becomes the text "-1", which the digits-only pattern refuses.
    expect(() => buildCollectCommand({ ...collect, ...changes })).toThrow(ZodError);
  });

  it("takes 100 items", () => {
    expect(buildCollectCommand({ ...collect, items: items(100) }).items).toHaveLength(100);
  });
});

describe("product commands", () => {
  // The padding around the contract name is there for the trimming test; the other texts have
  // none, so they must come back unchanged.
  const publish = {
    action: "PUBLISH_COLLECTION",
    contractName: "  The Quiet Shore  ",
    contractSymbol: "SHORE",
    metadataUri: "ar://metadata",
    royaltyFeeBasisPoints: 500,
  };

  it.each([
    [
      "decimal with leading zeros",
      { action: "CANCEL_LISTING", editionsContractAddress: editions, tokenId: "007" },
    ],
    [
      "listing without a marketplace approval",
      { action: "UPDATE_LISTING", editionsContractAddress: editions, tokenId: "1", mintPrice: "5" },
    ],
    [
      "listing that approves the marketplace",
      {
        action: "UPDATE_LISTING",
        editionsContractAddress: editions,
        tokenId: "1",
        mintPrice: "5",
        approveMarketplace: true,
      },
    ],
    ["collection at the royalty limit", { ...publish, royaltyFeeBasisPoints: 10_000 }],
  ])("accepts a %s", (_case, command) => {
    // An absent approval and an approval of true both pass; false is refused in the table below.
    expect(productCommandSchema.safeParse(command).success).toBe(true);
  });

  it.each([
    ["royalty above 10000", { ...publish, royaltyFeeBasisPoints: 10_001 }],
    [
      "symbol of 33 characters after trimming",
      { ...publish, contractSymbol: ` ${"S".repeat(33)} ` },
    ],
    ["blank metadata URI", { ...publish, metadataUri: "   " }],
    [
      "marketplace approval of false",
      {
        action: "UPDATE_LISTING",
        editionsContractAddress: editions,
        tokenId: "1",
        mintPrice: "5",
        approveMarketplace: false,
      },
    ],
    [
      "signed token id",
      { action: "CANCEL_LISTING", editionsContractAddress: editions, tokenId: "-1" },
    ],
    ["action outside the forms", { action: "MINT_EDITION" }],
  ])("refuses a %s", (_case, command) => {
    // Trimming comes before the length checks: the symbol has 35 characters as given and 33 once
    // trimmed, still above 32, and the blank URI shrinks to an empty text, below the minimum of 1.
    // MINT_EDITION is a product action but has no command form.
    expect(productCommandSchema.safeParse(command).success).toBe(false);
  });

  it("trims the texts of a command and drops members outside its form", () => {
    // An unknown member is removed without an error, so ownerAddress, which belongs to other
    // forms, does not make the publication fail.
    expect(productCommandSchema.parse({ ...publish, ownerAddress: editions })).toEqual({
      ...publish,
      contractName: "The Quiet Shore",
    });
  });

  it("tells who signs the resulting transaction", () => {
    // Only payerMode differs from the base purchase, so it alone moves the signature away from the
    // Safe.
    const external = buildCollectCommand({ ...collect, payerMode: "EXTERNAL_EOA" });
    expect(productCommandExecution(external)).toBe("EXTERNAL_EOA");
    expect(productCommandExecution(buildCollectCommand(collect))).toBe("SAFE");
    expect(productCommandExecution({ action: "ACTIVATE_SAFE" })).toBe("SAFE");
    expect(productCommandAction(external)).toBe("COLLECT_EDITION");
  });
});
