/*
 * Checks that changes to one returned import/export plan do not reach the next, and that genre
 * lookup is exact, including letter case.
 */
import { describe, expect, it } from "vitest";
import { documentGenreValues, getImportExportPlan } from "./project-tables.js";

describe("getImportExportPlan", () => {
  it("hands every caller its own copy of the plan", () => {
    const first = getImportExportPlan();
    const row = first[0];
    if (row === undefined) {
      throw new Error("the plan has rows");
    }
    // Damages the first copy in both ways that could leak: a row's field changes from "available"
    // to "planned", and the array shrinks to 9.
    row.status = "planned";
    first.pop();
    const second = getImportExportPlan();
    expect(second).toHaveLength(10);
    expect(second[0]).toEqual({
      format: "markdown",
      direction: "import",
      status: "available",
      description: "Import Markdown folders as author-owned source files.",
    });
  });
});

describe("the genres", () => {
  it("are known by value", () => {
    expect(documentGenreValues.size).toBe(17);
    expect(documentGenreValues.has("Science Fiction")).toBe(true);
    expect(documentGenreValues.has("science fiction")).toBe(false);
  });
});
