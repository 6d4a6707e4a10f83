/*
 * Pins down which URL a cover is shown from, and the ordered list of URLs behind an Arweave cover.
 * The resolver takes the first candidate of that list, so the cases on caches and gateways test
 * both modules together.
 */
import { describe, expect, it } from "vitest";
import {
  ARWEAVE_PUBLIC_GATEWAY_ORIGIN,
  ARWEAVE_TURBO_GATEWAY_ORIGIN,
  arweaveCandidateUrls,
} from "./arweave-uri.js";
import { PLACEHOLDER_COVER_IMAGE_URL, resolveCoverImageUrl } from "./cover-image-url.js";

/**
 * Exactly 43 characters, the length a transaction id must have; dropping one with slice(1) makes
 * it invalid.
 */
const txId = "AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-abcde";
/**
 * Differs from the built-in placeholder, so a result shows which of the two was used.
 */
const fallback = "data:image/svg+xml;base64,ZmFsbGJhY2s=";

describe("cover display URLs", () => {
  it.each([
    ["", fallback],
    ["  \n ", fallback],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["https://example.com/cover.png", "https://example.com/cover.png"],
    ["http://example.com/cover.png", "http://example.com/cover.png"],
    [`ar://${txId}`, `${ARWEAVE_PUBLIC_GATEWAY_ORIGIN}/${txId}`],
    [`${ARWEAVE_PUBLIC_GATEWAY_ORIGIN}/${txId}`, `${ARWEAVE_PUBLIC_GATEWAY_ORIGIN}/${txId}`],
    [`ar://${txId.slice(1)}`, fallback],
    [`ar://${txId}/`, fallback],
    [`${ARWEAVE_PUBLIC_GATEWAY_ORIGIN}/${txId}/`, `${ARWEAVE_PUBLIC_GATEWAY_ORIGIN}/${txId}/`],
    [` ar://${txId}`, fallback],
    [" https://example.com/cover.png", fallback],
    ["data:text/html,<b>hi</b>", fallback],
    ["javascript:alert(1)", fallback],
    ["images/cover.png", fallback],
    ["HTTPS://EXAMPLE.COM/cover.png", fallback],
  ])("shows %j from %j", (uri, url) => {
    expect(resolveCoverImageUrl(uri, fallback)).toBe(url);
  });

  it("falls back to a built-in placeholder page when no fallback is given", () => {
    expect(resolveCoverImageUrl(undefined)).toBe(PLACEHOLDER_COVER_IMAGE_URL);
    expect(PLACEHOLDER_COVER_IMAGE_URL).toMatch(/^data:image\/svg\+xml,/);
    // The SVG is percent-encoded in the URL, so its quotes and spaces can be matched only after
    // decoding.
    expect(decodeURIComponent(PLACEHOLDER_COVER_IMAGE_URL)).toContain('width="500" height="800"');
  });

  it("loads an Arweave cover from the cache first, its base cleaned of query, fragment and slashes", () => {
    for (const cacheBaseUrl of [
      "https://api.example.com/api/publishing/arweave/assets/",
      "https://api.example.com/api/publishing/arweave/assets//?v=1#top",
    ]) {
      expect(resolveCoverImageUrl(`ar://${txId}`, fallback, { cacheBaseUrl })).toBe(
        `https://api.example.com/api/publishing/arweave/assets/${txId}`,
      );
    }
    // A base without a path keeps "/" as its pathname even when that is set to empty, so the slash
    // has to be stripped from the finished href too.
    expect(
      resolveCoverImageUrl(`ar://${txId}`, fallback, {
        cacheBaseUrl: "https://cache.example.com/",
      }),
    ).toBe(`https://cache.example.com/${txId}`);
  });

  it("skips a cache base that does not parse, and gives the fallback when no URL is left", () => {
    expect(resolveCoverImageUrl(`ar://${txId}`, fallback, { cacheBaseUrl: "not a url" })).toBe(
      `${ARWEAVE_PUBLIC_GATEWAY_ORIGIN}/${txId}`,
    );
    // Neither the cache nor the only gateway parses, so the candidate list is empty.
    expect(
      resolveCoverImageUrl(`ar://${txId}`, fallback, {
        cacheBaseUrl: "::",
        gatewayBaseUrls: ["nope"],
      }),
    ).toBe(fallback);
  });

  it("lists the candidates in order, without repeats", () => {
    expect(arweaveCandidateUrls(txId)).toEqual([
      `${ARWEAVE_PUBLIC_GATEWAY_ORIGIN}/${txId}`,
      `${ARWEAVE_TURBO_GATEWAY_ORIGIN}/${txId}`,
    ]);
    expect(arweaveCandidateUrls(txId, { includeTurboGateway: false })).toEqual([
      `${ARWEAVE_PUBLIC_GATEWAY_ORIGIN}/${txId}`,
    ]);
    // Given gateways replace the default ones. The first two differ only by a slash and become one
    // entry, and the third loses its query but keeps its path.
    expect(
      arweaveCandidateUrls(txId, {
        cacheBucketName: "covers",
        gatewayBaseUrls: ["https://g.example/", "https://g.example", "https://h.example/x?y"],
      }),
    ).toEqual([
      `https://storage.googleapis.com/covers/${txId}`,
      `https://g.example/${txId}`,
      `https://h.example/x/${txId}`,
    ]);
    // An explicit cache base wins over a bucket name.
    expect(
      arweaveCandidateUrls(txId, {
        cacheBaseUrl: "https://c.example",
        cacheBucketName: "covers",
      })[0],
    ).toBe(`https://c.example/${txId}`);
  });
});
