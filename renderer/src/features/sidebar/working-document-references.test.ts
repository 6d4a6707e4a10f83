/*
 * Checks how a document's links become references by resolving one parsed scene against a project
 * of two documents.
 */
import { parseMarkdownDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { workingDocumentReferences } from "./working-document-references.js";

describe("workingDocumentReferences", () => {
  it("resolves each linked id in order, keeping unknown ids as their own path", () => {
    const ada = parseMarkdownDocument("bible/ada.md", "---\nid: ada\n---\n\nText", 0);
    const scene = parseMarkdownDocument(
      "collections/book/scene.md",
      "---\nid: scene\nworkingDocuments: [missing, ada]\n---\n\nText",
      0,
    );
    // The unresolved entry comes first and stays first, with its own id as the path and no
    // document.
    expect(workingDocumentReferences({ documents: [scene, ada] }, scene)).toEqual([
      { referenceId: "missing", path: "missing" },
      { referenceId: "ada", path: "bible/ada.md", document: ada },
    ]);
  });
});
