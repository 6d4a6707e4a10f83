import { productionApiOrigin } from "@quillmark/desktop/publishing-config";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hostState } from "./state.js";
import { decidePageRequest, type PageRequestKind } from "./window.js";

const own = "http://127.0.0.1:45123";
const service = `${productionApiOrigin}/books/1`;

beforeEach(() => {
  hostState.trustedRendererOrigin = own;
});
afterEach(() => {
  hostState.trustedRendererOrigin = undefined;
});

describe("where the page may go", () => {
  it.each<[string, PageRequestKind, string, "allow" | "deny", boolean, string | undefined]>([
    ["a path of its own origin", "navigation", `${own}/settings`, "allow", false, undefined],
    ["a reload of its own page", "navigation", `${own}/`, "allow", false, undefined],
    ["a redirect within its own origin", "redirect", `${own}/elsewhere`, "allow", false, undefined],
    ["a link to the service", "navigation", service, "deny", true, undefined],
    ["a redirect to the service", "redirect", service, "deny", true, undefined],
    [
      "the service over plain HTTP",
      "navigation",
      service.replace("https:", "http:"),
      "deny",
      false,
      "Blocked renderer navigation to an untrusted URL.",
    ],
    [
      "the service with a user name and password",
      "navigation",
      service.replace("https://", "https://writer:secret@"),
      "deny",
      false,
      "Blocked renderer navigation to an untrusted URL.",
    ],
    [
      "a redirect to another site",
      "redirect",
      "https://example.com/",
      "deny",
      false,
      "Blocked renderer redirect to an untrusted URL.",
    ],
    [
      "the same host on another port",
      "navigation",
      "http://127.0.0.1:45124/",
      "deny",
      false,
      "Blocked renderer navigation to an untrusted URL.",
    ],
    ["a frame of its own origin", "frame", `${own}/frame`, "allow", false, undefined],
    [
      "a frame of the service",
      "frame",
      service,
      "deny",
      false,
      "Blocked renderer navigation to an untrusted URL.",
    ],
    [
      "a pop-up of its own origin",
      "popup",
      `${own}/`,
      "deny",
      false,
      "Blocked renderer popup to an untrusted URL.",
    ],
    ["a pop-up to the service", "popup", service, "deny", true, undefined],
    [
      "a pop-up to another site",
      "popup",
      "https://example.com/",
      "deny",
      false,
      "Blocked renderer popup to an untrusted URL.",
    ],
  ])("%s", (_name, kind, url, decision, openInBrowser, logMessage) => {
    const outcome = decidePageRequest(url, kind);
    expect(outcome.decision).toBe(decision);
    expect(outcome.openInBrowser).toBe(openInBrowser);
    expect(outcome.logMessage).toBe(logMessage);
  });

  it("refuses everything but trusted outside pages before the window has an origin", () => {
    hostState.trustedRendererOrigin = undefined;
    expect(decidePageRequest(`${own}/`, "navigation").decision).toBe("deny");
  });
});
