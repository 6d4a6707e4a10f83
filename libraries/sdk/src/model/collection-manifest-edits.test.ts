/*
 * Checks the merges that apply a patch to a collection manifest or to the project configuration.
 * The originals go through the project's own parsers first, so each merge starts from a value as
 * it would be read. Where rewriting must not reshuffle members, the tests compare JSON text or the
 * last key, because `toEqual` ignores key order.
 */
import { describe, expect, it } from "vitest";
import {
  mergeCollectionManifest,
  mergeQuillmarkCollectionManifestPublishingConfig,
  mergeQuillmarkProjectPublishingConfig,
} from "./collection-manifest-edits.js";
import { parseCollectionManifest, parseProjectConfig } from "./project-schemas.js";
import type { CollectionManifest } from "./types.js";

/**
 * `extra` is spread last, so a test can add members or override the basic ones.
 */
function readManifest(extra: Record<string, unknown> = {}): CollectionManifest {
  return parseCollectionManifest({
    schemaVersion: 1,
    id: "col_a",
    slug: "book",
    title: "Book",
    ...extra,
  });
}

describe("mergeCollectionManifest", () => {
  it.each([
    ["an empty subtitle removes it", { subtitle: "" }, undefined],
    ["a blank subtitle removes it", { subtitle: "   " }, undefined],
    ["a subtitle is trimmed", { subtitle: "  Second  " }, "Second"],
    ["a patch without a subtitle keeps the old one", {}, "First"],
  ])("%s", (_case, patch, subtitle) => {
    const merged = mergeCollectionManifest(readManifest({ subtitle: "First" }), patch);
    expect(merged.subtitle).toBe(subtitle);
    // A key that is present with the value undefined would pass the check above, so the key itself
    // must be gone too.
    expect(Object.hasOwn(merged, "subtitle")).toBe(subtitle !== undefined);
  });

  it("trims the texts it is given and leaves the rest of the manifest alone", () => {
    // The patch names neither `publishing` nor `series`; both must survive the merge.
    const original = readManifest({ publishing: { quillmark: { chainId: 1 } }, series: "S" });
    const merged = mergeCollectionManifest(original, {
      title: "  New Title ",
      slug: " new-book ",
      description: " About ",
      coverImageUri: " ipfs://cover ",
    });
    expect(merged).toEqual({
      ...original,
      title: "New Title",
      slug: "new-book",
      description: "About",
      coverImageUri: "ipfs://cover",
    });
    // The merge returns a new manifest, and the one passed in keeps its old title.
    expect(original.title).toBe("Book");
  });

  it("overlays the lock flags given on false defaults when the manifest had no locks", () => {
    // Only `publishing` is given, yet `metadata` comes out as false instead of missing, so the
    // written lock record is complete.
    expect(mergeCollectionManifest(readManifest(), { locks: { publishing: true } }).locks).toEqual({
      metadata: false,
      publishing: true,
    });
  });

  it("keeps a flag the patch does not give", () => {
    const merged = mergeCollectionManifest(readManifest({ locks: { metadata: true } }), {
      locks: { publishing: true },
    });
    expect(merged.locks).toEqual({ metadata: true, publishing: true });
  });

  it("keeps a manifest's unusual key order when it is rewritten", () => {
    const original = parseCollectionManifest({
      locks: { publishing: false, metadata: false },
      title: "Book",
      subtitle: "Old",
      series: "S",
      id: "col_a",
      schemaVersion: 1,
      slug: "book",
    });
    const merged = mergeCollectionManifest(original, {
      title: "Renamed",
      subtitle: "New",
      locks: { metadata: true },
    });
    // Inside the locks `publishing` stays ahead of `metadata`, and the changed title and subtitle
    // keep their places. The input has no description or cover image, so these follow at the end
    // as empty texts.
    expect(JSON.stringify(merged)).toBe(
      '{"locks":{"publishing":false,"metadata":true},"title":"Renamed","subtitle":"New",' +
        '"series":"S","id":"col_a","schemaVersion":1,"slug":"book","description":"","coverImageUri":""}',
    );
  });

  it("adds a subtitle the manifest did not have at the end", () => {
    const merged = mergeCollectionManifest(readManifest(), { subtitle: "Added" });
    expect(Object.keys(merged).at(-1)).toBe("subtitle");
  });
});

/**
 * Covers the forms that count as empty: null, an empty text and a lone space, which is empty only
 * after trimming.
 */
const allEmpty = {
  chainId: null,
  canonicalContractAddress: "",
  authorizedEditionsContractAddress: " ",
  collectionMetadataUri: "",
  ownerAddress: "",
  royaltyFeeBasisPoints: "",
  authorName: "",
  genre: "",
  license: "",
  imageUri: "",
};

describe("publishing settings merges", () => {
  it("removes the manifest's publishing member when every setting is emptied", () => {
    const original = readManifest({
      publishing: { quillmark: { chainId: 8453, authorName: "Ada", genre: "Fantasy" } },
    });
    // Once the three settings are gone, the `quillmark` record would be empty; the merge then
    // drops `publishing` as a whole instead of leaving an empty shell.
    const merged = mergeQuillmarkCollectionManifestPublishingConfig(original, allEmpty);
    expect(Object.hasOwn(merged, "publishing")).toBe(false);
    // Guards the nested record: copying only the outer manifest and deleting settings in place
    // would empty the original as well.
    expect(original.publishing?.quillmark?.authorName).toBe("Ada");
  });

  it("removes the configuration's publishing member when every setting is emptied", () => {
    const config = parseProjectConfig({
      name: "Book",
      schemaVersion: 2,
      publishing: { quillmark: { ownerAddress: "0xabc" } },
    });
    const merged = mergeQuillmarkProjectPublishingConfig(config, allEmpty);
    expect(merged).toEqual({ name: "Book", schemaVersion: 2 });
  });

  it("trims texts, keeps numbers, removes settings given without a value and keeps settings not named", () => {
    const config = parseProjectConfig({
      name: "Book",
      schemaVersion: 2,
      publishing: { quillmark: { authorName: "Ada", genre: "Fantasy", license: "CC0" } },
    });
    // A setting named with undefined is removed, while one left out is kept: `genre` goes and
    // `authorName` stays. The blank license is trimmed to nothing and goes too.
    const merged = mergeQuillmarkProjectPublishingConfig(config, {
      genre: undefined,
      license: "  ",
      chainId: 10,
      ownerAddress: " 0xabc ",
    });
    expect(merged.publishing).toEqual({
      quillmark: { authorName: "Ada", chainId: 10, ownerAddress: "0xabc" },
    });
  });

  it("keeps the places of the settings and of the publishing member, adding new ones last", () => {
    const config = parseProjectConfig({
      publishing: { quillmark: { license: "CC0", authorName: "Ada" } },
      name: "Book",
      schemaVersion: 2,
    });
    const merged = mergeQuillmarkProjectPublishingConfig(config, {
      authorName: "Grace",
      license: "",
      genre: "Poetry",
    });
    // `authorName` changes its value in place, `license` leaves and `genre` joins after the
    // settings already there, while `publishing` stays ahead of `name`.
    expect(JSON.stringify(merged)).toBe(
      '{"publishing":{"quillmark":{"authorName":"Grace","genre":"Poetry"}},"name":"Book","schemaVersion":2}',
    );
  });

  it("adds publishing settings to a manifest that had none", () => {
    const merged = mergeQuillmarkCollectionManifestPublishingConfig(readManifest(), {
      collectionMetadataUri: " ipfs://meta ",
    });
    expect(merged.publishing).toEqual({ quillmark: { collectionMetadataUri: "ipfs://meta" } });
    expect(Object.keys(merged).at(-1)).toBe("publishing");
  });
});
