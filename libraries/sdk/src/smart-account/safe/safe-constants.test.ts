/*
 * Holds the hard-coded Safe constants to independent sources: the addresses to published
 * deployment data, the placeholder signature to the real signature encoder, and the setup selector
 * to one computed from the signature text. A constant edited alone therefore fails here. One test
 * also tries to alter the shared EIP-712 types.
 */
import { toFunctionSelector } from "viem";
import { describe, expect, it } from "vitest";
import { publishedDeployments as published } from "../test-support/published-deployments.js";
import {
  DUMMY_EOA_SIGNATURE,
  SAFE_4337_DUMMY_SIGNATURE,
  SAFE_4337_MODULE_V030,
  SAFE_MODULE_SETUP_V030,
  SAFE_MULTISEND_CALL_ONLY_V141,
  SAFE_OPERATION_TYPES_V07,
  SAFE_PROXY_FACTORY_V141,
  SAFE_SINGLETON_V141,
} from "./safe-constants.js";
import { SAFE_SETUP_SELECTOR } from "./safe-initializer.js";
import { encodeSafeOperationSignature } from "./safe-operation.js";

describe("the Safe deployment constants", () => {
  it.each([
    ["the Safe singleton", published.safeSingleton, "1.4.1", SAFE_SINGLETON_V141],
    ["the proxy factory", published.proxyFactory, "1.4.1", SAFE_PROXY_FACTORY_V141],
    ["MultiSendCallOnly", published.multiSendCallOnly, "1.4.1", SAFE_MULTISEND_CALL_ONLY_V141],
    ["the 4337 module", published.safe4337Module, "0.3.0", SAFE_4337_MODULE_V030],
    ["the module setup", published.safeModuleSetup, "0.3.0", SAFE_MODULE_SETUP_V030],
  ])("name %s as published for mainnet and Sepolia", (_name, find, version, constant) => {
    // An unknown version gives undefined, which fails the comparison instead of passing silently.
    // The text must match exactly, checksum case included.
    const deployment = find(version);
    expect(deployment?.networkAddresses["1"]).toBe(constant);
    expect(deployment?.networkAddresses["11155111"]).toBe(constant);
  });

  it("pack the placeholder signature with an open validity window", () => {
    expect(SAFE_4337_DUMMY_SIGNATURE).toBe(
      encodeSafeOperationSignature(DUMMY_EOA_SIGNATURE, { validAfter: 0, validUntil: 0 }),
    );
    // Two 6-byte times and a 65-byte signature make 77 bytes; the 2 taken off is the 0x prefix.
    expect((SAFE_4337_DUMMY_SIGNATURE.length - 2) / 2).toBe(77);
  });

  it("keep the signed types from being changed", () => {
    const [first] = SAFE_OPERATION_TYPES_V07.SafeOp;
    // The cast only silences the compiler; writing to a frozen object throws in module code, which
    // is strict.
    expect(() => {
      (first as { type: string }).type = "uint256";
    }).toThrow(TypeError);
    expect(SAFE_OPERATION_TYPES_V07.SafeOp[0].type).toBe("address");
  });

  it("take the setup selector from the Safe's setup signature", () => {
    expect(
      toFunctionSelector("setup(address[],uint256,address,bytes,address,address,uint256,address)"),
    ).toBe(SAFE_SETUP_SELECTOR);
  });
});
