/*
 * Follows a Safe from its owner set to its address: owners are normalised, encoded into the
 * initializer and combined with the factory, singleton and salt nonce into a predicted address.
 * Deployment classification and call batches are tested apart from that path. Refusals come back
 * as values with ok false and an error code, so the tests compare the whole result or just its
 * code. Where a row has several bad inputs, the expected code also fixes which check runs first,
 * and reordering the checks breaks that row.
 */
import { decodeFunctionData, type Hex, slice, zeroAddress } from "viem";
import { describe, expect, it } from "vitest";
import { artifacts } from "../test-support/local-chain.js";
import {
  classifySafeDeployment,
  deriveSafeAccountConfiguration,
  predictSafeAddress,
} from "./safe-address.js";
import { normalizeSafeCallBatch } from "./safe-call-batch.js";
import {
  SAFE_PROXY_CREATION_CODE_HASH_V141,
  SAFE_PROXY_FACTORY_V141,
  SAFE_SINGLETON_V141,
} from "./safe-constants.js";
import {
  buildSafeInitializer,
  normalizeSafeOwnerSet,
  SAFE_SETUP_SELECTOR,
} from "./safe-initializer.js";

// Two addresses whose lower-case order is A before B, and a checksum that A's mixed case breaks.
const A = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const B = "0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359";
/**
 * The same twenty bytes as A with one letter's case changed (5A for 5a), so it lower-cases to the
 * same text and only a checksum comparison tells them apart.
 */
const aWithWrongChecksum = "0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";

/**
 * Gives "ok" for a success, so a row that wrongly succeeds fails with a readable mismatch.
 */
const code = (result: { ok: boolean; error?: { code: string } }) =>
  result.ok ? "ok" : result.error?.code;

describe("Safe owner sets", () => {
  // The first two rows also have bad owners, which shows that the threshold is judged first. 2 **
  // 53 is a whole number but one past the largest safe integer, and NaN makes a plain "less than
  // 1" comparison false, so neither a sign check nor an integer check alone would refuse them
  // both.
  it.each([
    [0, ["0xnot-an-owner"]],
    [1.5, []],
    [2 ** 53, [A]],
    [Number.NaN, [A]],
  ])("refuse the threshold %s before looking at the owners", (threshold, owners) => {
    expect(normalizeSafeOwnerSet({ owners, threshold })).toEqual({
      ok: false,
      error: {
        code: "INVALID_SAFE_THRESHOLD",
        message: "Safe threshold must be a positive integer.",
      },
    });
  });

  // The second row spells one address in two cases, so duplicates must be found by address and not
  // by text. The last asks for 3 signatures from 2 owners; the next test shows that a threshold
  // equal to the owner count is allowed.
  it.each([
    [[A, "0x12"], 1, "INVALID_SAFE_OWNER", "Safe owner is not a valid address: 0x12."],
    [[A.toLowerCase(), A], 1, "DUPLICATE_SAFE_OWNER", `Safe owner appears more than once: ${A}.`],
    [[], 1, "MISSING_SAFE_OWNER", "A Safe must have at least one owner."],
    [[A, B], 3, "SAFE_THRESHOLD_EXCEEDS_OWNERS", "Safe threshold cannot exceed the owner count."],
  ])("refuses the owners %j with threshold %s", (owners, threshold, failure, message) => {
    expect(normalizeSafeOwnerSet({ owners, threshold })).toEqual({
      ok: false,
      error: { code: failure, message },
    });
  });

  // B comes first in the input but 0x5a sorts before 0xfb. A wrong checksum is corrected here, not
  // refused.
  it("sorts the owners by address and corrects their checksums", () => {
    expect(
      normalizeSafeOwnerSet({ owners: [B.toLowerCase(), aWithWrongChecksum], threshold: 2 }),
    ).toEqual({
      ok: true,
      value: { owners: [A, B], threshold: 2 },
    });
  });
});

describe("Safe initializers", () => {
  // Read back with the Safe's own ABI, which also knows the setup selector.
  function decodeSetup(initializer: Hex) {
    expect(slice(initializer, 0, 4)).toBe(SAFE_SETUP_SELECTOR);
    // Decoding throws if the selector is unknown to the ABI, and the returned arguments keep the
    // order of the setup signature.
    const decoded = decodeFunctionData({ abi: artifacts.safe.abi, data: initializer });
    expect(decoded.functionName).toBe("setup");
    return decoded.args;
  }

  // The owners go in as B, A and are encoded as A, B, so the order in which a caller lists them
  // does not change the initializer, nor the address that depends on it.
  it("encodes the zero address, empty setup data and no payment for what is left out", () => {
    const initializer = buildSafeInitializer({ owners: [B, A], threshold: 1 });
    if (!initializer.ok) throw new Error(initializer.error.message);
    expect(decodeSetup(initializer.value)).toEqual([
      [A, B],
      1n,
      zeroAddress,
      "0x",
      zeroAddress,
      zeroAddress,
      0n,
      zeroAddress,
    ]);
  });

  // The four addresses alternate B, A, B, A in the encoded order, so swapping two neighbouring
  // ones, such as the fallback handler and the payment token, fails the comparison.
  it("encodes the given options with their addresses checksummed", () => {
    const initializer = buildSafeInitializer({
      owners: [A],
      threshold: 1,
      setupTo: B.toLowerCase(),
      setupData: "0x1234",
      fallbackHandler: A.toLowerCase(),
      paymentToken: B,
      payment: 5n,
      paymentReceiver: A,
    });
    if (!initializer.ok) throw new Error(initializer.error.message);
    expect(decodeSetup(initializer.value)).toEqual([[A], 1n, B, "0x1234", A, B, 5n, A]);
  });

  it("names the option whose address is malformed, after the owners are checked", () => {
    expect(buildSafeInitializer({ owners: [A], threshold: 1, paymentToken: "0xabc" })).toEqual({
      ok: false,
      error: {
        code: "INVALID_SAFE_SETUP_ADDRESS",
        message: "payment token is not a valid address: 0xabc.",
      },
    });
    // Both the owner list and the setup target are bad here, and the owners' refusal wins.
    expect(code(buildSafeInitializer({ owners: [], threshold: 1, setupTo: "0xabc" }))).toBe(
      "MISSING_SAFE_OWNER",
    );
  });
});

describe("Safe address prediction", () => {
  // Built while the tests are being collected, so a failure here stops the whole group and not a
  // single test. The configuration test below uses the same owner and threshold and expects this
  // same initializer.
  const initializer = (() => {
    const built = buildSafeInitializer({ owners: [A], threshold: 1 });
    if (!built.ok) throw new Error(built.error.message);
    return built.value;
  })();
  // Leaves out both the proxy creation code and its hash. A prediction needs exactly one of them,
  // so each successful case adds the hash, and the bare object serves as the missing-code row.
  const base = {
    singleton: SAFE_SINGLETON_V141,
    proxyFactory: SAFE_PROXY_FACTORY_V141,
    initializer,
    saltNonce: 0n,
  };

  // The first row lacks the proxy code as well, so its expected code shows that the addresses are
  // checked before the proxy code.
  it.each([
    [{ ...base, singleton: "0x1234" }, "INVALID_SAFE_DEPLOYMENT_ADDRESS"],
    [
      {
        ...base,
        proxyCreationCode: "0x60" as Hex,
        proxyCreationCodeHash: SAFE_PROXY_CREATION_CODE_HASH_V141,
      },
      "AMBIGUOUS_SAFE_PROXY_CODE",
    ],
    [base, "MISSING_SAFE_PROXY_CODE"],
  ])("refuses an incomplete deployment (%#)", (input, failure) => {
    expect(code(predictSafeAddress(input))).toBe(failure);
  });

  it("changes the salt and the address, not the initializer hash, with the salt nonce", () => {
    const predict = (saltNonce: bigint) => {
      // Upper-casing also turns the prefix into 0X, which the replacement puts back. The result is
      // expected in lower case again, so the hash is normalised on the way through.
      const predicted = predictSafeAddress({
        ...base,
        saltNonce,
        proxyCreationCodeHash: SAFE_PROXY_CREATION_CODE_HASH_V141.toUpperCase().replace(
          "0X",
          "0x",
        ) as Hex,
      });
      if (!predicted.ok) throw new Error(predicted.error.message);
      return predicted.value;
    };
    const [first, second] = [predict(0n), predict(1n)];
    expect(second.initializerHash).toBe(first.initializerHash);
    expect(second.salt).not.toBe(first.salt);
    expect(second.address).not.toBe(first.address);
    expect(first.proxyCreationCodeHash).toBe(SAFE_PROXY_CREATION_CODE_HASH_V141);
    // The helper above throws on a refusal too, so this holds whether the prediction refuses a
    // negative nonce or throws by itself.
    expect(() => predict(-1n)).toThrow();
  });

  it("derives a whole account configuration, its owners overriding any in the set-up", () => {
    const chain = {
      chainId: 11155111,
      singleton: SAFE_SINGLETON_V141,
      proxyFactory: SAFE_PROXY_FACTORY_V141,
      proxyCreationCodeHash: SAFE_PROXY_CREATION_CODE_HASH_V141,
    };
    // The cast gets owner fields past the type of the set-up options. If they won over the owner
    // set, the result would name B, or the threshold of 9 would be refused for a single owner.
    const setup = { owners: [B], threshold: 9 } as never;
    const derived = deriveSafeAccountConfiguration({
      owners: { owners: [A], threshold: 1 },
      setup,
      chain,
      saltNonce: 0n,
    });
    // Predicted separately from the same inputs, so the configuration must agree with the
    // standalone prediction. Were this to fail, the expected address below would become false and
    // match nothing.
    const predicted = predictSafeAddress({
      ...base,
      proxyCreationCodeHash: chain.proxyCreationCodeHash,
    });
    expect(derived).toEqual({
      ok: true,
      value: {
        chainId: 11155111,
        owners: [A],
        threshold: 1,
        saltNonce: 0n,
        initializer,
        predictedAddress: predicted.ok && predicted.value.address,
      },
    });
    // Drops only the hash from the chain settings, to show that a refusal by the prediction
    // reaches the caller of the derivation unchanged.
    const { proxyCreationCodeHash: _none, ...withoutHash } = chain;
    expect(
      code(
        deriveSafeAccountConfiguration({
          owners: { owners: [A], threshold: 1 },
          chain: withoutHash,
          saltNonce: 0n,
        }),
      ),
    ).toBe("MISSING_SAFE_PROXY_CODE");
  });
});

describe("Safe deployment classification", () => {
  const codeHash = "0x07ad118d6cc8642c86c03827f276d8b791a65e5c99a3845faf186be720a1455d"; // of 0x6000
  // Without an expected hash, any non-empty code counts as deployed. The expected hash is compared
  // as text: the last row has the same digits in upper case and is a mismatch, which still reports
  // the hash that was observed.
  it.each([
    [{ observedCode: "0x" as Hex }, "UNDEPLOYED", undefined],
    [{ observedCode: "0x6000" as Hex }, "DEPLOYED", codeHash],
    [{ observedCode: "0x6000" as Hex, expectedCodeHash: codeHash }, "DEPLOYED", codeHash],
    [
      { observedCode: "0x6000" as Hex, expectedCodeHash: codeHash.toUpperCase() },
      "CONFIGURATION_MISMATCH",
      codeHash,
    ],
  ])("classifies %j as %s", (found, status, observedCodeHash) => {
    // The predicted address is carried through unchecked, so a text that is no address will do.
    expect(classifySafeDeployment({ predictedAddress: "0xpredicted", ...found })).toEqual({
      status,
      predictedAddress: "0xpredicted",
      ...(observedCodeHash === undefined ? {} : { observedCodeHash }),
    });
  });
});

describe("Safe call batches", () => {
  // The first call names no operation and becomes CALL, its target is checksummed, and the total
  // is 1n + 2n = 3n.
  it("normalises the calls and totals their values", () => {
    expect(
      normalizeSafeCallBatch([
        { to: A.toLowerCase(), value: 1n, data: "0x" },
        { to: B, value: 2n, data: "0xabcd", operation: "DELEGATECALL" },
      ]),
    ).toEqual({
      ok: true,
      value: {
        calls: [
          { to: A, value: 1n, data: "0x", operation: "CALL" },
          { to: B, value: 2n, data: "0xabcd", operation: "DELEGATECALL" },
        ],
        totalValue: 3n,
        isAtomic: true,
      },
    });
  });

  // The second row has a bad target and a negative value, and the value is checked first. In the
  // third, the valid first call does not survive the refusal of the second: the batch is accepted
  // whole or not at all.
  it.each([
    [[], "EMPTY_SAFE_CALL_BATCH", "A Safe operation needs at least one call."],
    [
      [{ to: "0xbad", value: -1n, data: "0x" as Hex }],
      "INVALID_SAFE_CALL_VALUE",
      "A Safe call value cannot be negative.",
    ],
    [
      [
        { to: A, value: 0n, data: "0x" as Hex },
        { to: "0xBad", value: 0n, data: "0x" as Hex },
      ],
      "INVALID_SAFE_CALL_TARGET",
      "Invalid Safe call target: 0xBad.",
    ],
  ])("refuses the batch %#", (calls, failure, message) => {
    expect(normalizeSafeCallBatch(calls)).toEqual({ ok: false, error: { code: failure, message } });
  });
});
