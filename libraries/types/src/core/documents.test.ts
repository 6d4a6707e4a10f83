/*
 * Pins down where the table row and the API form of a document part ways, by validating variants
 * of two sample records. A case spreads `row` or `api` and changes at most one member, so a
 * changed answer points to that member alone. The imports go through the group's index, so a name
 * missing from its exports would fail here too.
 */
import { describe, expect, it } from "vitest";
import {
  assetFileSchema,
  dbDocumentSchema,
  dbDocumentSql,
  documentFilterSchema,
  documentSchema,
  documentStatusEnum,
} from "./index.js";

const when = new Date(0);
const metadata = { title: "The Lighthouse", category: "fiction" };
/**
 * A complete valid row: the nullable columns are present as null, since leaving one out is
 * refused.
 */
const row = {
  id: 1,
  created_at: when,
  updated_at: when,
  published_at: null,
  creator_id: 3,
  status: "DRAFT",
  metadata,
  deleted_at: null,
  is_hidden: false,
};
/**
 * Valid without `deletedAt` and `isHidden`, the two optional members of the API form.
 */
const api = {
  id: 1,
  createdAt: when,
  updatedAt: when,
  publishedAt: null,
  creatorId: 3,
  status: "PUBLISHED",
  metadata,
};

describe("service documents", () => {
  it("opens the table's statement with its marker line", () => {
    expect(dbDocumentSql.split("\n")[0]).toBe("--sql");
  });

  it("knows the three statuses in upper case only", () => {
    expect(documentStatusEnum.options).toEqual(["DRAFT", "PUBLISHED", "MINTED"]);
    expect(documentStatusEnum.safeParse("draft").success).toBe(false);
  });

  it.each<[string, boolean, unknown]>([
    ["a row with null deletion and publication times", true, row],
    ["a row without its deletion time", false, { ...row, deleted_at: undefined }],
    ["a row whose metadata is a list", true, { ...row, metadata: [1, "two"] }],
    ["a row whose metadata is a number", true, { ...row, metadata: 7 }],
  ])("%s: valid %s", (_case, valid, value) => {
    // Metadata is any JSON in a row, so a list and a bare 7 pass; the undefined deletion time
    // fails because nullable admits null but not absence.
    expect(dbDocumentSchema.safeParse(value).success).toBe(valid);
  });

  it.each<[string, boolean, unknown]>([
    ["without a deletion time", true, api],
    ["with a deletion date", true, { ...api, deletedAt: when }],
    ["with a null deletion time", false, { ...api, deletedAt: null }],
    ["whose metadata is a list", false, { ...api, metadata: [1, "two"] }],
    ["whose metadata lacks its category", false, { ...api, metadata: { title: "The Lighthouse" } }],
    ["with a created time as text", false, { ...api, createdAt: "1970-01-01T00:00:00.000Z" }],
  ])("the API form %s: valid %s", (_case, valid, value) => {
    // The rule for deletion times is the reverse of the row's: absent passes and null fails.
    expect(documentSchema.safeParse(value).success).toBe(valid);
  });

  it("requires an absolute URL of an asset file, and takes an empty filter", () => {
    const asset = {
      id: "a",
      uri: "https://example.com/a.json",
      mimeType: "application/json",
      size: 1.5,
    };
    expect(assetFileSchema.safeParse(asset).success).toBe(true);
    // A relative reference such as "a.json" does not parse as a URL on its own.
    expect(assetFileSchema.safeParse({ ...asset, uri: "a.json" }).success).toBe(false);
    expect(documentFilterSchema.parse({})).toEqual({});
  });
});
