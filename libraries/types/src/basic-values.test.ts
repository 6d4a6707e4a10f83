/*
 * Exercises the basic schemas through the package's index, mostly as tables of input and expected
 * outcome. Besides what is accepted, the tables fix how a refusal arrives: most bad values give a
 * failed result, while unreadable big-integer text throws even from safeParse. Several schemas
 * also change what they accept, such as addresses that gain their checksum case, so those tests
 * compare the parsed value and not just success.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  addressSchema,
  bigIntSchema,
  dateSchema,
  directionSchema,
  hash64Schema,
  jsonObjectSchema,
  jsonSchema,
  nonNullJsonSchema,
  paginationInputSchema,
  setSchemaName,
} from "./index.js";

/**
 * The checksummed form of this address has only capital letters, so the upper-case row below
 * passes it in unchanged, while the lower-case and mixed rows need real correction.
 */
const checksummed = "0x52908400098527886E0F7030069857D2E4169EE7";

/**
 * Yields an empty list on success, so comparing with a one-message list proves both the refusal
 * and that no second issue came with it.
 */
function issuesOf(schema: z.ZodType, value: unknown): string[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

describe("addressSchema", () => {
  it.each([
    ["its lower-case form", checksummed.toLowerCase()],
    ["its upper-case digits", `0x${checksummed.slice(2).toUpperCase()}`],
    ["a mixed case that contradicts its checksum", "0x52908400098527886e0F7030069857D2E4169EE7"],
  ])("checksums %s", (_case, text) => {
    expect(addressSchema.parse(text)).toBe(checksummed);
  });

  // The number and null stop at the string check, the other rows at the address conversion; both
  // places use the same message, so callers see one text for either cause.
  it.each([
    ["39 digits", `0x${"a".repeat(39)}`],
    ["41 digits", `0x${"a".repeat(41)}`],
    ["no 0x", checksummed.slice(2)],
    ["a non-hexadecimal digit", `0x${"g".repeat(40)}`],
    ["the number 0", 0],
    ["null", null],
  ])("refuses %s with one sentence", (_case, value) => {
    expect(issuesOf(addressSchema, value)).toEqual(["Not a valid Address"]);
  });
});

describe("bigIntSchema", () => {
  // Blank text reads as 0, and a sign goes with decimal digits only. The 78-digit row is 2^256 -
  // 1, which would lose digits if it passed through a number; 2 ** 60 is beyond the safe integer
  // range but is a power of two, so its conversion is exact.
  it.each([
    ["12", 12n],
    [" 12\n", 12n],
    ["\t\u00a012\ufeff", 12n],
    ["+7", 7n],
    ["-5", -5n],
    ["007", 7n],
    ["0x1f", 31n],
    ["0X1F", 31n],
    ["0o17", 15n],
    ["0b101", 5n],
    ["", 0n],
    ["   ", 0n],
    [
      "115792089237316195423570985008687907853269984665640564039457584007913129639935",
      2n ** 256n - 1n,
    ],
    [12, 12n],
    [-3, -3n],
    [2 ** 60, 2n ** 60n],
    [5n, 5n],
  ])("reads %o as %s", (value, expected) => {
    expect(bigIntSchema.parse(value)).toBe(expected);
  });

  it.each([1.5, true, null, {}, Number.NaN])("refuses %o as a validation failure", (value) => {
    expect(bigIntSchema.safeParse(value).success).toBe(false);
  });

  // A caller of safeParse with text input needs a try as well as a check of the result, because
  // this failure is thrown and not returned.
  it.each(["1.5", "1e3", "1_000", "-0x1", "+0x1", "0x", "12 3", "abc"])(
    "raises on the text %j, also from safeParse",
    (text) => {
      const failure = `Failed to parse BigInt: ${text}`;
      expect(() => bigIntSchema.parse(text)).toThrow(failure);
      expect(() => bigIntSchema.safeParse(text)).toThrow(failure);
    },
  );

  it("raises a plain error, not a validation failure", () => {
    // Stays undefined if nothing is thrown, and the instance check below then fails, so the test
    // cannot pass by silence.
    let raised: unknown;
    try {
      bigIntSchema.safeParse("1e3");
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(Error);
    expect(raised).not.toBeInstanceOf(z.ZodError);
  });
});

describe("the JSON schemas", () => {
  const nested = [{ a: [1, "two", { b: null }] }, { c: true }];

  it("takes null, nested lists of records and records of null", () => {
    expect(jsonSchema.parse(null)).toBeNull();
    expect(jsonSchema.parse(nested)).toEqual(nested);
    expect(jsonObjectSchema.parse({ a: null, b: { c: null } })).toEqual({
      a: null,
      b: { c: null },
    });
  });

  // The ban on null covers the outermost value alone: null is refused, [null] and { a: null }
  // pass.
  it("refuses null at the top of a non-null value but not inside it", () => {
    expect(nonNullJsonSchema.safeParse(null).success).toBe(false);
    expect(nonNullJsonSchema.parse([null])).toEqual([null]);
    expect(nonNullJsonSchema.parse({ a: null })).toEqual({ a: null });
  });

  // JSON.stringify would turn the timestamp into text, drop the function and throw on the big
  // integer; the schema refuses them up front instead.
  it.each([
    ["a timestamp value in a record", { when: new Date() }],
    ["a big integer in a list", [1n]],
    ["undefined", undefined],
    ["a function in a record", { run: () => 1 }],
  ])("refuses %s", (_case, value) => {
    expect(jsonSchema.safeParse(value).success).toBe(false);
  });
});

describe("the other basic values", () => {
  // Two digits repeated 32 times make the 64 a hash needs, in mixed case to show that either case
  // passes.
  const hash = `0x${"aB".repeat(32)}`;

  it.each([
    ["hash64Schema", hash64Schema, hash, true],
    ["hash64Schema", hash64Schema, `0x${"a".repeat(63)}`, false],
    ["hash64Schema", hash64Schema, `0x${"a".repeat(65)}`, false],
    ["dateSchema", dateSchema, new Date("2024-01-02T03:04:05Z"), true],
    ["dateSchema", dateSchema, new Date("not a time"), false],
    ["dateSchema", dateSchema, "2024-01-02T03:04:05Z", false],
    ["dateSchema", dateSchema, 1704164645000, false],
    ["directionSchema", directionSchema, "desc", true],
    ["directionSchema", directionSchema, "ASC", false],
  ])("%s of %j passes: %s", (_name, schema, value, passes) => {
    expect(schema.safeParse(value).success).toBe(passes);
  });

  it("takes page requests without defaults or bounds", () => {
    expect(paginationInputSchema.parse({ skip: -1, take: 0, extra: 1 })).toEqual({
      skip: -1,
      take: 0,
    });
    // A fractional count fails, and the direction must be in lower case.
    expect(paginationInputSchema.safeParse({ skip: 0, take: 2.5 }).success).toBe(false);
    expect(paginationInputSchema.safeParse({ skip: 0, take: 1, direction: "ASC" }).success).toBe(
      false,
    );
  });

  it("lets another record take over the page fields and redefine one", () => {
    // The later take replaces the one from the spread, so the limit of 50 applies; with the two
    // swapped, the page's own take would win.
    const search = z.object({ ...paginationInputSchema.shape, take: z.number().max(50) });
    expect(search.parse({ skip: 2, take: 50, direction: "asc" })).toEqual({
      skip: 2,
      take: 50,
      direction: "asc",
    });
    expect(search.safeParse({ skip: 2, take: 51 }).success).toBe(false);
  });

  it("names a schema without changing what it accepts", () => {
    const named = setSchemaName(addressSchema, "OwnerAddress");
    expect(named.meta()).toMatchObject({ title: "OwnerAddress" });
    // Checked after the renaming: the new title belongs to the returned schema, and the shared one
    // keeps its own.
    expect(addressSchema.meta()).toMatchObject({ title: "Address" });
    expect(named.parse(checksummed.toLowerCase())).toBe(checksummed);
    expect(issuesOf(named, "0x1")).toEqual(["Not a valid Address"]);
  });
});
