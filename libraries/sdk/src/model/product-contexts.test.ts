/*
 * Checks the lookups over the product context table in both directions: from a context to its
 * settings, and from a chain id or name back to a context. A chain outside the table gives
 * undefined from a lookup, while the assertion throws when a context and a chain do not belong
 * together.
 */
import { describe, expect, it } from "vitest";
import {
  assertProductContextChainName,
  getProductContextConfig,
  isProductContext,
  productContextForChainId,
  productContextForChainName,
} from "./product-contexts.js";

describe("product contexts", () => {
  // Lower-case "sandbox" is refused because the guard compares exact text, so stored values must
  // keep their capitals.
  it.each([
    ["SANDBOX", true],
    ["LIVE", true],
    ["sandbox", false],
    ["", false],
    [undefined, false],
  ])("%s is a product context: %s", (value, expected) => {
    expect(isProductContext(value)).toBe(expected);
  });

  it("gives each context its label, chain and chain id", () => {
    expect(getProductContextConfig("SANDBOX")).toMatchObject({
      label: "Sandbox",
      chain: "ETH_SEPOLIA",
      chainId: 11155111,
      enabledByDefault: true,
    });
    // toMatchObject compares only the members listed, so the other capabilities of LIVE are not
    // pinned here.
    expect(getProductContextConfig("LIVE")).toMatchObject({
      label: "Live",
      chain: "ETH_MAINNET",
      chainId: 1,
      capabilities: { sponsorship: false, publish: true },
    });
  });

  it("maps chains to contexts and refuses chains of no context", () => {
    expect(productContextForChainId(1)).toBe("LIVE");
    expect(productContextForChainName("ETH_SEPOLIA")).toBe("SANDBOX");
    expect(productContextForChainId(1337)).toBeUndefined();
    expect(productContextForChainName("ETH_HARDHAT")).toBeUndefined();
  });

  it("refuses a chain that belongs to another context", () => {
    expect(() =>
      assertProductContextChainName({ context: "LIVE", chain: "ETH_MAINNET" }),
    ).not.toThrow();
    expect(() => assertProductContextChainName({ context: "LIVE", chain: "ETH_SEPOLIA" })).toThrow(
      "The selected Live environment uses ETH_MAINNET, not ETH_SEPOLIA.",
    );
  });
});
