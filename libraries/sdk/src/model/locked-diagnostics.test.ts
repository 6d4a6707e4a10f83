/*
 * Pins the whole diagnostic returned for each kind of lock, so a change of code, severity, wording
 * or place fails here. The document case also runs through the shared message builder.
 */
import { describe, expect, it } from "vitest";
import {
  lockedCollectionMetadataDiagnostic,
  lockedDocumentDiagnostic,
} from "./locked-diagnostics.js";

describe("locked diagnostics", () => {
  it("names the locked document, its scope and how to lift the lock", () => {
    // The scope appears twice in the result: after "locked-" in the code and inside the sentence.
    expect(
      lockedDocumentDiagnostic({ id: "doc_a", path: "notes/a.md", title: "Alpha" }, "publishing"),
    ).toEqual({
      code: "locked-publishing",
      severity: "error",
      message:
        "Alpha has locked publishing. Unlock the document publishing before the agent can modify it.",
      documentId: "doc_a",
      path: "notes/a.md",
    });
  });

  it("names the locked collection and the path of the document it would receive", () => {
    // The refused document does not exist yet, so the diagnostic has a path but no documentId.
    expect(lockedCollectionMetadataDiagnostic("Book", "collections/book/new.md")).toEqual({
      code: "locked-collection-metadata",
      severity: "error",
      message:
        "Book metadata is locked. Unlock collection metadata before the agent can modify it.",
      path: "collections/book/new.md",
    });
  });
});
