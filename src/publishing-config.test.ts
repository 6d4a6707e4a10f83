/*
 * Checks how a configured text becomes the service origin of a run, and which session file and
 * stored session belong to that origin. Reading and vetting are separate steps:
 * `readDesktopPublishingConfig` only picks and trims a text, and `resolvePublishingOrigin` parses
 * it and accepts or refuses it. Environments are passed in as plain records, so no case depends on
 * the variables of the machine running it.
 */
import { describe, expect, it } from "vitest";
import {
  desktopSessionFileName,
  desktopSessionMatchesOrigin,
  developmentApiOrigin,
  productionApiOrigin,
  publishingSiteOrigins,
  readDesktopPublishingConfig,
  resolvePublishingOrigin,
} from "./publishing-config.js";

/**
 * Must stay in step with the message thrown by `resolvePublishingOrigin`. Matching the text tells
 * a refusal from the URL parser's own error.
 */
const refused = "Publishing site must be an approved Quillmark origin.";

describe("the service origin of a run", () => {
  it("uses the production origin when nothing is configured", () => {
    const { quillmarkApiUrl } = readDesktopPublishingConfig({});
    expect(resolvePublishingOrigin(undefined, quillmarkApiUrl, true)).toBe(productionApiOrigin);
  });

  // Values such as "a" pass because nothing is parsed at this step. In the second row "  " trims
  // to nothing and is skipped, then " b " is trimmed to "b" and wins over "c".
  it.each([
    ["the first variable wins", { QUILLMARK_API_URL: "a", VITE_QUILLMARK_API_URL: "c" }, "a"],
    [
      "a blank first variable lets the second speak",
      { QUILLMARK_API_URL: "  ", VITE_QUILLMARK_BETA_API_URL: " b ", VITE_QUILLMARK_API_URL: "c" },
      "b",
    ],
    ["the third variable is the last choice", { VITE_QUILLMARK_API_URL: "c" }, "c"],
    ["empty values count as absent", { QUILLMARK_API_URL: "" }, productionApiOrigin],
  ])("reads the configured origin: %s", (_case, environment, expected) => {
    expect(readDesktopPublishingConfig(environment).quillmarkApiUrl).toBe(expected);
  });

  it("keeps the wallet-connection defaults unless the environment names others", () => {
    expect(readDesktopPublishingConfig({}).reownMetadataUrl).toBe("http://127.0.0.1:5173");
    // Only the shape is pinned, 32 lower-case hex digits, so the default id can change without
    // touching this test.
    expect(readDesktopPublishingConfig({}).reownProjectId).toMatch(/^[0-9a-f]{32}$/);
    expect(
      readDesktopPublishingConfig({ VITE_REOWN_METADATA_URL: "http://127.0.0.1:4000" })
        .reownMetadataUrl,
    ).toBe("http://127.0.0.1:4000");
  });

  // The URL parser lower-cases scheme and host, which is why the upper-case row resolves to the
  // ordinary origin. With a saved site the configured text is not even parsed, so a refused one
  // does no harm. `as const` keeps the sites as literals, as the parameter's type requires.
  it.each([
    ["the production origin", undefined, productionApiOrigin, true, productionApiOrigin],
    [
      "an approved origin with one slash",
      undefined,
      `${developmentApiOrigin}/`,
      true,
      developmentApiOrigin,
    ],
    [
      "letter case of the host",
      undefined,
      productionApiOrigin.toUpperCase(),
      true,
      productionApiOrigin,
    ],
    [
      "a saved site over the environment",
      "development",
      productionApiOrigin,
      true,
      developmentApiOrigin,
    ],
    [
      "a saved site over a refused environment",
      "production",
      "https://evil.example",
      true,
      productionApiOrigin,
    ],
    [
      "a local origin, unpackaged",
      undefined,
      "http://localhost:3000",
      false,
      "http://localhost:3000",
    ],
    [
      "the other local origin, unpackaged",
      undefined,
      "http://127.0.0.1:3000/",
      false,
      "http://127.0.0.1:3000",
    ],
  ] as const)("accepts %s", (_case, site, configured, isPackaged, expected) => {
    expect(resolvePublishingOrigin(site, configured, isPackaged)).toBe(expected);
  });

  // The path, query, fragment and credential rows still have an approved `origin`; they fail
  // because the full `href` differs from that origin plus "/". The remaining rows are bare origins
  // that are not on the list: scheme and port are part of an origin, so ":8443" or "http:" makes a
  // different one.
  it.each([
    ["a path", `${productionApiOrigin}/api`, true],
    ["a query", `${productionApiOrigin}/?site=1`, true],
    ["an empty query", `${productionApiOrigin}/?`, true],
    ["a fragment", `${productionApiOrigin}#top`, true],
    ["a user name", productionApiOrigin.replace("https://", "https://writer@"), true],
    ["a password", productionApiOrigin.replace("https://", "https://writer:secret@"), true],
    ["plain HTTP on an approved host", productionApiOrigin.replace("https:", "http:"), true],
    ["another port of an approved host", `${productionApiOrigin}:8443`, true],
    ["an unknown host", "https://quillmark.example", true],
    ["a local origin, packaged", "http://localhost:3000", true],
    ["a local origin on another port", "http://localhost:3001", false],
  ])("refuses an origin with %s", (_case, configured, isPackaged) => {
    expect(() => resolvePublishingOrigin(undefined, configured, isPackaged)).toThrow(refused);
  });

  // The constructor throws before any origin check runs, and the error is passed on unchanged.
  it("fails with the URL parser's error for a text that is not a URL", () => {
    expect(() => resolvePublishingOrigin(undefined, "not a url", false)).toThrow(TypeError);
  });

  it("names an origin for each site", () => {
    expect(publishingSiteOrigins).toEqual({
      production: productionApiOrigin,
      development: developmentApiOrigin,
    });
    // Approval compares a parsed `origin` with these strings exactly. An entry written with a
    // trailing slash or capitals would never match, and its site would be refused.
    for (const origin of Object.values(publishingSiteOrigins)) {
      expect(new URL(origin).origin).toBe(origin);
    }
  });
});

describe("the session file of an origin", () => {
  // Encoding turns ":" into "%3A" and "/" into "%2F", so an origin adds no path separators to the
  // file name.
  it.each([
    [productionApiOrigin, "desktop-session.json"],
    [developmentApiOrigin, "desktop-session-https%3A%2F%2Fapi.dev.quillmark.app.json"],
    ["http://127.0.0.1:3000", "desktop-session-http%3A%2F%2F127.0.0.1%3A3000.json"],
  ])("is named after %s", (origin, name) => {
    expect(desktopSessionFileName(origin)).toBe(name);
  });

  it.each([
    [developmentApiOrigin, developmentApiOrigin, true],
    [productionApiOrigin, developmentApiOrigin, false],
    [undefined, productionApiOrigin, true],
    [undefined, developmentApiOrigin, false],
  ])("stored for %s belongs to %s: %s", (stored, active, belongs) => {
    expect(desktopSessionMatchesOrigin(stored, active)).toBe(belongs);
  });
});
