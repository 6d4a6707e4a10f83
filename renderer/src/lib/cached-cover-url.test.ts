/*
 * Checks which address a cover is loaded from, given its URI, a fallback image and the publishing
 * origin. Permanent-storage covers go to the origin's asset cache when the origin parses and to
 * the public gateway otherwise; the remaining cases cover URIs that need no cache.
 */
import { describe, expect, it } from "vitest";
import { resolveCachedCoverImageUrl } from "./cached-cover-url.js";

const txId = "AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-abcde";
const fallback = "data:image/svg+xml;base64,Z2VuZXJhdGVk";

describe("cached cover URLs", () => {
  it("asks the publishing origin's asset cache for a permanent-storage cover", () => {
    expect(resolveCachedCoverImageUrl(`ar://${txId}`, fallback, "https://quillmark.example")).toBe(
      `https://quillmark.example/api/publishing/arweave/assets/${txId}`,
    );
    // The cache path starts with a slash, so the origin's own path and query are dropped:
    // "/some/page?x=1" leaves no trace.
    expect(
      resolveCachedCoverImageUrl(`ar://${txId}`, fallback, "http://localhost:3000/some/page?x=1"),
    ).toBe(`http://localhost:3000/api/publishing/arweave/assets/${txId}`);
  });

  // The first three values return before any parsing; "not an origin" makes the URL constructor
  // throw, which is caught.
  it.each([undefined, null, "", "not an origin"])(
    "loads the cover from the public gateway without a usable origin (%j)",
    (origin) => {
      expect(resolveCachedCoverImageUrl(`ar://${txId}`, fallback, origin)).toBe(
        `https://arweave.net/${txId}`,
      );
    },
  );

  it("keeps web and data images and gives the fallback for anything else", () => {
    const origin = "https://quillmark.example";
    expect(resolveCachedCoverImageUrl("https://img.example/c.png", fallback, origin)).toBe(
      "https://img.example/c.png",
    );
    expect(resolveCachedCoverImageUrl("data:image/webp;base64,AAAA", fallback, origin)).toBe(
      "data:image/webp;base64,AAAA",
    );
    expect(resolveCachedCoverImageUrl("cover.png", fallback, origin)).toBe(fallback);
    expect(resolveCachedCoverImageUrl(undefined, fallback, origin)).toBe(fallback);
  });
});
