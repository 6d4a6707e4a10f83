/*
 * Checks which texts count as return URLs and which one is picked out of a command line. In the
 * table each row gives a label, the text and the expected answer. Most refused rows change one
 * part of the accepted form, such as the id, the path or the host, so a failure points at the rule
 * concerned.
 */
import { describe, expect, it } from "vitest";
import { firstDesktopReturnUrl, isDesktopReturnUrl } from "./return-url.js";

describe("return URLs", () => {
  it.each([
    ["the plain form", "quillmark://desktop/publishing/intent-42/complete", true],
    ["a query and a fragment", "quillmark://desktop/publishing/42/complete?status=done#top", true],
    ["an id of one character", "quillmark://desktop/publishing/x/complete", true],
    ["an empty id", "quillmark://desktop/publishing//complete", false],
    ["an extra path segment", "quillmark://desktop/publishing/a/b/complete", false],
    ["a trailing slash", "quillmark://desktop/publishing/a/complete/", false],
    ["another last segment", "quillmark://desktop/publishing/a/done", false],
    ["another host", "quillmark://web/publishing/a/complete", false],
    ["a port on the host", "quillmark://desktop:80/publishing/a/complete", false],
    ["a host in capitals", "quillmark://DESKTOP/publishing/a/complete", false],
    ["another scheme", "https://desktop/publishing/a/complete", false],
    ["text that is not a URL", "publishing/a/complete", false],
    ["an empty text", "", false],
  ])("%s (%s) is a return URL: %s", (_case, text, expected) => {
    expect(isDesktopReturnUrl(text)).toBe(expected);
  });

  it("takes the first valid return URL of a command line", () => {
    const argv = [
      "/usr/bin/node",
      "main.js",
      "quillmark://desktop/publishing//complete",
      "quillmark://desktop/publishing/first/complete",
      "quillmark://desktop/publishing/second/complete",
    ];
    // The third argument has the right scheme and host but an empty id, so the search passes over
    // it and stops at "first"; "second" is valid too but comes later.
    expect(firstDesktopReturnUrl(argv)).toBe("quillmark://desktop/publishing/first/complete");
    expect(firstDesktopReturnUrl(["main.js", "--flag"])).toBeUndefined();
  });
});
