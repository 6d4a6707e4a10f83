/*
 * Checks the phrase for none, one, two and three set locks: no phrase at all, a single name, a
 * pair joined by "and", and a comma before the final pair.
 */
import { describe, expect, it } from "vitest";
import { documentLocksLabel } from "./document-locks-label.js";

describe("the phrase naming a document's locks", () => {
  it.each([
    [{ content: false, metadata: false, publishing: false }, undefined],
    [{ content: true, metadata: false, publishing: false }, "Content locked"],
    [{ content: false, metadata: true, publishing: true }, "Metadata and publishing locked"],
    [
      { content: true, metadata: true, publishing: true },
      "Content, metadata and publishing locked",
    ],
  ])("names %j as %j", (locks, label) => {
    expect(documentLocksLabel(locks)).toBe(label);
  });
});
