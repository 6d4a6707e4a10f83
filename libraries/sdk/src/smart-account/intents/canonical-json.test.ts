/*
 * Fixes the exact text `canonicalize` gives for each kind of value, the order of a record's
 * members and the values it refuses. The text goes into hashes, so a changed character or a
 * different member order would change the hash of the same data. The last test therefore repeats
 * the work in processes with different locales.
 */
import { describe, expect, it } from "vitest";
import { runUnderLocale } from "../test-support/run-under-locale.js";
import { canonicalize } from "./canonical-json.js";

describe("canonical text", () => {
  // A bigint becomes quoted text ending in `n`, so `0n` and `0` stay apart, while `-0` and `0`
  // give the same text. A lone surrogate is escaped; complete characters such as é are written as
  // they are.
  it.each([
    [0n, '"0n"'],
    [-12345678901234567890n, '"-12345678901234567890n"'],
    [-0, "0"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [123456789012345680000, "123456789012345680000"],
    [0.000001, "0.000001"],
    ['"\\\n\t\b\f\r\u0001\u001f', '"\\"\\\\\\n\\t\\b\\f\\r\\u0001\\u001f"'],
    ["\ud800 é 😀", '"\\ud800 é 😀"'],
    [true, "true"],
    [null, "null"],
    [[1, [2n, "x"], {}], '[1,["2n","x"],{}]'],
  ])("of case %# is %s", (value, text) => {
    expect(canonicalize(value)).toBe(text);
  });

  it("drops absent members and sorts the rest, letters before case, lower case first", () => {
    const record = { Ab: 1, b: { z: 0, a: undefined }, aB: 2, ab: 3, a: 4, _x: 5, "a-b": 6 };
    expect(canonicalize(record)).toBe('{"_x":5,"a":4,"a-b":6,"ab":3,"aB":2,"Ab":1,"b":{"z":0}}');
    expect(canonicalize({ ...record, extra: undefined })).toBe(canonicalize(record));
  });

  // `undefined` is dropped as a record's member but refused in a list or on its own. Functions,
  // dates and non-finite numbers raise, where `JSON.stringify` would drop or convert them without
  // a word.
  it.each([
    [[1, undefined], "Cannot hash unsupported transaction intent data."],
    [{ call: () => 0 }, "Cannot hash unsupported transaction intent data."],
    [{ at: new Date(0) }, "Cannot hash unsupported transaction intent data."],
    [undefined, "Cannot hash unsupported transaction intent data."],
    [{ fee: Number.NaN }, "Cannot hash a non-finite number."],
    [[Number.POSITIVE_INFINITY], "Cannot hash a non-finite number."],
  ])("raises for %s", (value, message) => {
    // An `Error` object makes the whole message count; a plain string would match any message
    // containing it.
    expect(() => canonicalize(value)).toThrow(new Error(message));
  });

  it("sorts and hashes alike under every process locale", async () => {
    // Estonian sorts z before t, so a collator of the machine's locale would put "za" first.
    const script = `
      import { canonicalize, hashUserOperation } from "smart-account";
      const operation = {
        sender: "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed",
        nonce: 0n, callData: "0x", callGasLimit: 1n, verificationGasLimit: 2n,
        preVerificationGas: 3n, maxFeePerGas: 4n, maxPriorityFeePerGas: 4n,
        za: "last", ta: "first",
      };
      console.log(JSON.stringify({
        locale: new Intl.Collator().resolvedOptions().locale,
        text: canonicalize({ za: 1, ta: 2 }),
        hash: hashUserOperation(operation),
      }));
    `;
    const [plain, estonian] = await Promise.all([
      runUnderLocale(script, "C.UTF-8"),
      runUnderLocale(script, "et_EE.UTF-8"),
    ]);
    // Makes sure the second process really ran in Estonian; had it fallen back to another locale,
    // equal results would prove nothing.
    expect(estonian).toMatchObject({ locale: expect.stringMatching(/^et/) });
    expect(plain).toMatchObject({ text: '{"ta":2,"za":1}' });
    // The locale is the one field meant to differ, so it is taken out before the text and the hash
    // are compared.
    const { locale: _plain, ...plainResult } = plain as Record<string, unknown>;
    const { locale: _estonian, ...estonianResult } = estonian as Record<string, unknown>;
    expect(estonianResult).toEqual(plainResult);
  });
});
