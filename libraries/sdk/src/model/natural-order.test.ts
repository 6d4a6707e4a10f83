/*
 * Checks the comparison by digit value, its blindness to case, accents and leading zeros, and two
 * promises of the sort: ties keep their listed order and the given list stays unchanged.
 */
import { describe, expect, it } from "vitest";
import { compareNatural, sortNatural } from "./natural-order.js";

describe("natural order", () => {
  it("orders runs of digits by their value", () => {
    expect(sortNatural(["part-10", "part-2", "part-1"])).toEqual(["part-1", "part-2", "part-10"]);
  });

  it.each([
    ["Alpha", "alpha"],
    ["café", "cafe"],
    ["Part-02", "part-2"],
  ])("treats %s and %s as equal", (left, right) => {
    expect(compareNatural(left, right)).toBe(0);
  });

  it("keeps names that compare equal in the order they were listed", () => {
    // The three spellings of alpha tie, so their order in the result can only come from the input.
    const folders = [{ name: "beta" }, { name: "alpha" }, { name: "Alpha" }, { name: "ALPHA" }];
    expect(sortNatural(folders, (folder) => folder.name).map((folder) => folder.name)).toEqual([
      "alpha",
      "Alpha",
      "ALPHA",
      "beta",
    ]);
  });

  it("leaves the list it was given untouched", () => {
    const names = ["b", "a"];
    sortNatural(names);
    expect(names).toEqual(["b", "a"]);
  });
});
