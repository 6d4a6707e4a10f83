/*
 * Checks which of several competing images the details panel shows as a document's cover. Each
 * case pairs a draft with a stored document and optional previews, and the draft's cover URI
 * decides which preview still applies. When no preview matches, the URI is resolved, with the
 * generated cover as the fallback.
 */
import { generatedCoverDataUrl } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import {
  type DocumentCoverPreviewInput,
  documentCoverPreviewUrl,
} from "./document-cover-preview.js";
import { documentMetadataDraft } from "./document-metadata-draft.js";

const stored = "ar://AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";
const uploaded = "ar://BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB";
/**
 * The stored title differs from the draft title, so a generated cover reveals which of the two it
 * was drawn from.
 */
const document = { title: "Stored Title", coverImageUri: stored };

/**
 * Starts from an empty draft and sets only the title and cover URI; the optional previews are
 * spread in last.
 */
function input(coverImageUri: string, fields: Partial<DocumentCoverPreviewInput> = {}) {
  const draft = { ...documentMetadataDraft(), title: "Draft Title", coverImageUri };
  return { draft, document, ...fields };
}

/**
 * Matches what the empty draft yields with its title set: subtitle and description stay blank, as
 * in the inputs built above.
 */
const generated = generatedCoverDataUrl({
  title: "Draft Title",
  subtitle: "",
  description: "",
  coverKind: "document",
});

describe("the document cover preview", () => {
  it.each<[string, DocumentCoverPreviewInput, string]>([
    [
      "a cover just uploaded here shows from its own preview",
      input(uploaded, { lastUploaded: { uri: uploaded, url: "data:image/webp;base64,NEW" } }),
      "data:image/webp;base64,NEW",
    ],
    [
      "the shell's preview shows while the draft keeps the stored cover",
      input(stored, { uploadedCoverPreviewUrl: "data:image/webp;base64,SHELL" }),
      "data:image/webp;base64,SHELL",
    ],
    [
      "the shell's preview is not used once the draft names another cover",
      input("https://covers.example/new.png", {
        uploadedCoverPreviewUrl: "data:image/webp;base64,SHELL",
      }),
      "https://covers.example/new.png",
    ],
    [
      "an upload for a URI the draft no longer names is not shown",
      input(stored, { lastUploaded: { uri: uploaded, url: "data:image/webp;base64,NEW" } }),
      "https://arweave.net/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    ],
    [
      "a picked image not stored yet shows over the cover it was picked over",
      input(stored, { localPreview: { url: "data:image/webp;base64,PICKED", overUri: stored } }),
      "data:image/webp;base64,PICKED",
    ],
    [
      "a picked image stops showing once the cover URI is changed",
      input("", { localPreview: { url: "data:image/webp;base64,PICKED", overUri: stored } }),
      generated,
    ],
    ["a blank cover shows the generated one", input("  "), generated],
    ["a local path shows the generated one", input("/Users/me/cover.png"), generated],
  ])("%s", (_case, preview, expected) => {
    // A preview counts only while its URI equals the draft's. With the draft on the stored cover,
    // an upload recorded for the other URI is passed over and the stored one resolves to its
    // gateway address.
    expect(documentCoverPreviewUrl(preview)).toBe(expected);
  });

  it("draws the generated cover from the stored title while the draft title is blank", () => {
    // The title is a single blank, not an empty string, so this also covers the trimming before
    // the stored title takes over.
    const blankTitle = { ...input(""), draft: { ...input("").draft, title: " " } };
    expect(documentCoverPreviewUrl(blankTitle)).toBe(
      generatedCoverDataUrl({
        title: "Stored Title",
        subtitle: "",
        description: "",
        coverKind: "document",
      }),
    );
  });
});
