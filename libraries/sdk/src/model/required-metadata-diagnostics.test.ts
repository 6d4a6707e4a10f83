/*
 * Checks which values count as missing and what each resulting diagnostic carries. One list mixes
 * blank, filled and absent values, so a single comparison covers filtering, order and the optional
 * document.
 */
import { describe, expect, it } from "vitest";
import { requiredMetadataDiagnostics } from "./required-metadata-diagnostics.js";

describe("requiredMetadataDiagnostics", () => {
  it("reports each blank requirement in the order given, with the document when one is named", () => {
    const document = { id: "doc_a", path: "collections/book/a.md" };
    // Five requirements give four diagnostics: "Poetry" passes, while spaces, undefined, null and
    // a tab with a line feed all count as blank. Only the title names a document, so only its
    // diagnostic has an id and path.
    const diagnostics = requiredMetadataDiagnostics([
      { code: "missing-title", message: "Add a title.", value: "  ", document },
      { code: "missing-genre", message: "Choose a genre.", value: "Poetry", document },
      { code: "missing-author", message: "Name the author.", value: undefined },
      { code: "missing-license", message: "Choose a license.", value: null },
      { code: "missing-cover", message: "Add a cover.", value: "\t\n" },
    ]);
    expect(diagnostics).toEqual([
      {
        code: "missing-title",
        severity: "error",
        message: "Add a title.",
        documentId: "doc_a",
        path: "collections/book/a.md",
      },
      { code: "missing-author", severity: "error", message: "Name the author." },
      { code: "missing-license", severity: "error", message: "Choose a license." },
      { code: "missing-cover", severity: "error", message: "Add a cover." },
    ]);
  });
});
