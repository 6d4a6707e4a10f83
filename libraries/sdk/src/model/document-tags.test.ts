/*
 * Runs tag lists through the cleaner and compares whole results: the first spelling wins, blanks
 * vanish, and "# # nested" loses just its first "#", giving "# nested".
 */
import { describe, expect, it } from "vitest";
import { canonicalizeMetadataTags } from "./document-tags.js";

describe("tag canonical form", () => {
  it.each([
    [["#Mystery", "mystery", "MYSTERY"], ["Mystery"]],
    [
      ["#Mystery", "mystery", "Noir"],
      ["Mystery", "Noir"],
    ],
    [["  ## slow burn ", "Slow Burn", "#", " ", ""], ["slow burn"]],
    [["# # nested"], ["# nested"]],
    [
      ["b", "a", "B"],
      ["b", "a"],
    ],
  ])("turns %j into %j", (tags, canonical) => {
    expect(canonicalizeMetadataTags(tags)).toEqual(canonical);
  });
});
