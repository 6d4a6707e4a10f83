/*
 * Checks which URLs the host accepts for four uses: the writer's browser, requests to the service,
 * the window's own page and the development server. Most cases are table rows holding a case name,
 * a text and the expected answer or message. The functions keep no state, so rows can be added or
 * reordered freely. Service addresses come from the publishing config and follow it when it
 * changes, while the ChatGPT and OpenAI addresses are written out.
 */
import { developmentApiOrigin, productionApiOrigin } from "@quillmark/desktop/publishing-config";
import { describe, expect, it } from "vitest";
import {
  assertTrustedApiUrl,
  assertTrustedExternalUrl,
  chatGptWebOrigin,
  developmentApiOrigins,
  developmentRendererVariable,
  isTrustedExternalUrl,
  isTrustedRendererUrl,
  openAiSignInOrigin,
  parseUrl,
  trustedDevelopmentRendererUrl,
  trustedExternalOrigins,
} from "./navigation-trust.js";

/**
 * The host without its scheme, from which the rows below build variants with another scheme,
 * capitals, a port or credentials.
 */
const productionHost = new URL(productionApiOrigin).host;

describe("trusted external URLs", () => {
  it("trusts the service, ChatGPT and OpenAI origins and the local service origins", () => {
    // The comparison is exact, order included, so adding a trusted origin fails here until this
    // list is changed too.
    expect(trustedExternalOrigins).toEqual([
      productionApiOrigin,
      developmentApiOrigin,
      "http://localhost:3000",
      "http://127.0.0.1:3000",
      chatGptWebOrigin,
      openAiSignInOrigin,
    ]);
    // These origins are exempt from the HTTPS rule, so an entry added here is also accepted over
    // plain HTTP.
    expect(developmentApiOrigins).toEqual([
      developmentApiOrigin,
      "http://localhost:3000",
      "http://127.0.0.1:3000",
    ]);
  });

  it.each([
    ["a page of the production service", `${productionApiOrigin}/desktop/verify?code=1`, true],
    ["the development service", `${developmentApiOrigin}/`, true],
    ["the local service over HTTP", "http://localhost:3000/sign-in", true],
    ["the other local service name", "http://127.0.0.1:3000", true],
    ["ChatGPT", "https://chatgpt.com/auth", true],
    ["the OpenAI sign-in page", "https://auth.openai.com/authorize?x=1", true],
    ["a host name in capitals", `https://${productionHost.toUpperCase()}/a`, true],
    ["the default port written out", `https://${productionHost}:443/a`, true],
    ["the production service over plain HTTP", `http://${productionHost}/a`, false],
    ["a user name and password", `https://writer:pw@${productionHost}/a`, false],
    ["a user name alone", "https://writer@chatgpt.com/", false],
    ["a look-alike host", "https://chatgpt.com.example/", false],
    ["a sub-domain of a trusted host", "https://evil.chatgpt.com/", false],
    ["another port", "https://chatgpt.com:8443/", false],
    ["the local service on another port", "http://localhost:3001/", false],
    ["the local service over HTTPS", "https://localhost:3000/", false],
    ["an unknown site", "https://example.com/", false],
    ["a file URL", "file:///etc/passwd", false],
    ["text that is not a URL", "chatgpt.com", false],
  ])("%s (%s) is trusted: %s", (_case, text, expected) => {
    expect(isTrustedExternalUrl(text)).toBe(expected);
  });

  it("answers the parsed URL or refuses with the caller's description", () => {
    expect(assertTrustedExternalUrl("https://chatgpt.com/x", "Codex sign-in URL").href).toBe(
      "https://chatgpt.com/x",
    );
    expect(() => assertTrustedExternalUrl("https://example.com/", "Codex sign-in URL")).toThrow(
      "Codex sign-in URL points to an untrusted destination.",
    );
  });

  // Two checks run in turn, and the message tells which one refused. The development service and
  // ChatGPT pass the list of trusted origins and fail on the service origin; example.com already
  // fails on the list.
  it.each([
    [`${productionApiOrigin}/desktop/verify`, undefined],
    [
      `${developmentApiOrigin}/desktop/verify`,
      "Desktop verification URL must point to the configured Quillmark API.",
    ],
    [
      "https://chatgpt.com/",
      "Desktop verification URL must point to the configured Quillmark API.",
    ],
    ["https://example.com/", "Desktop verification URL points to an untrusted destination."],
  ])("holds a service URL %s to this run's service origin", (text, failure) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const check = () => assertTrustedApiUrl(text, "Desktop verification URL", productionApiOrigin);
    if (failure === undefined) expect(check().href).toBe(text);
    else expect(check).toThrow(failure);
  });

  it("follows the service origin fixed for the run", () => {
    const local = "http://127.0.0.1:3000";
    expect(assertTrustedApiUrl(`${local}/sign`, "Publishing signing URL", local).origin).toBe(
      local,
    );
    expect(() =>
      assertTrustedApiUrl("http://localhost:3000/sign", "Publishing signing URL", local),
    ).toThrow("Publishing signing URL must point to the configured Quillmark API.");
  });
});

describe("the window's own origin", () => {
  // The undefined case needs its early return: text that does not parse has an undefined origin
  // too, and the two would compare as equal.
  it("trusts nothing before a window origin is set", () => {
    expect(isTrustedRendererUrl("http://127.0.0.1:4173/", undefined)).toBe(false);
  });

  // Path, query and fragment play no part, but scheme, host name and port do. "/settings" has no
  // base to resolve against, so it does not parse and is refused.
  it.each([
    ["the page", "http://127.0.0.1:4173/", true],
    ["a path of the page's origin", "http://127.0.0.1:4173/settings?x=1#y", true],
    ["another port", "http://127.0.0.1:4174/", false],
    ["the name localhost for the same port", "http://localhost:4173/", false],
    ["HTTPS on the same host and port", "https://127.0.0.1:4173/", false],
    ["text that is not a URL", "/settings", false],
  ])("%s (%s) is the window's: %s", (_case, text, expected) => {
    expect(isTrustedRendererUrl(text, "http://127.0.0.1:4173")).toBe(expected);
  });
});

describe("the development server's URL", () => {
  it.each(["http://localhost:5173/", "http://127.0.0.1:9/app/index.html", "http://localhost"])(
    "accepts %s",
    (text) => {
      expect(trustedDevelopmentRendererUrl(text).href).toBe(new URL(text).href);
    },
  );

  it.each([
    ["a text without a scheme", "127.0.0.1:5173", " must be a valid URL."],
    ["credentials", "http://dev:pw@localhost:5173/", " must not contain embedded credentials."],
    ["HTTPS", "https://localhost:5173/", " must point to a local HTTP development server."],
    [
      "another host name",
      "http://example.com:5173/",
      " must point to a local HTTP development server.",
    ],
    [
      "another loopback address",
      "http://127.0.0.2:5173/",
      " must point to a local HTTP development server.",
    ],
    ["the IPv6 loopback", "http://[::1]:5173/", " must point to a local HTTP development server."],
  ])("refuses %s", (_case, text, ending) => {
    // The variable's name opens each message, so the reader learns which setting to correct.
    expect(() => trustedDevelopmentRendererUrl(text)).toThrow(
      `${developmentRendererVariable}${ending}`,
    );
  });

  it("parses with the caller's description", () => {
    expect(() => parseUrl("::", "Update feed")).toThrow("Update feed must be a valid URL.");
    // parseUrl judges form only: this host is on no trusted list and still passes, so a caller
    // that needs a trusted origin must check it separately.
    expect(parseUrl("https://a.example/x", "Update feed").pathname).toBe("/x");
  });
});
