/*
 * Checks the label table: 1234 keeps its last three digits, "7.2.1" is no compound and becomes
 * 721, an explicit version beats the one in "7·2", and a three-digit version stays whole.
 */
import { describe, expect, it } from "vitest";
import { formatGeneratedDocumentNumber } from "./generated-document-number.js";

describe("document cover numbers", () => {
  it.each<[string | number | undefined, string | number | undefined, string]>([
    [undefined, undefined, "001·01"],
    [12, 3, "012·03"],
    [1234, 10, "234·10"],
    ["7.2", undefined, "007·02"],
    ["7·2", 5, "007·05"],
    ["abc", "x", "001·01"],
    ["0012", undefined, "012·01"],
    ["  No. 4  ", "v2", "004·02"],
    ["7.2.1", undefined, "721·01"],
    [5, 123, "005·123"],
    ["", "", "001·01"],
  ])("numbers %j with version %j as %j", (number, version, label) => {
    expect(formatGeneratedDocumentNumber(number, version)).toBe(label);
  });
});
