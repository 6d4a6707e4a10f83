/*
 * Checks which chat links resolve to a project document and which give nothing. Every case runs
 * against the same root and short list of paths, so a link passes only when its cleaned address
 * equals one of those entries exactly.
 */
import { describe, expect, it } from "vitest";
import { resolveProjectDocumentLink } from "./resolve-project-document-link.js";

const root = "/books/storm";
/**
 * The space in "plan b.md" gives the percent escape case something to decode.
 */
const paths = ["collections/book/one.md", "notes/plan b.md", "bible/ada.md"];

describe("a chat link naming a project document", () => {
  it.each([
    ["a plain project path", "collections/book/one.md", "collections/book/one.md"],
    ["a path with a line number", "collections/book/one.md:12", "collections/book/one.md"],
    ["a path with line and column", "collections/book/one.md:12:3", "collections/book/one.md"],
    [
      "a ./ step and a .. step back",
      "./collections/book/../book/one.md",
      "collections/book/one.md",
    ],
    ["doubled slashes", "collections//book/one.md", "collections/book/one.md"],
    ["an absolute path inside the root", "/books/storm/bible/ada.md", "bible/ada.md"],
    ["a file URL of the root", "file:///books/storm/bible/ada.md", "bible/ada.md"],
    ["percent escapes", "notes/plan%20b.md", "notes/plan b.md"],
    ["a query and a fragment", "bible/ada.md?plain=1#L4", "bible/ada.md"],
  ])("resolves %s", (_case, href, expected) => {
    expect(resolveProjectDocumentLink(href, root, paths)).toBe(expected);
  });

  // These fail at different steps. "bible/../../bible/ada.md" ends on a listed path, but its
  // second ".." finds no folder left to drop and stops there. "/books/storm-two" fails because the
  // root is compared with a slash behind it.
  it.each([
    ["a web link", "https://example.com/bible/ada.md"],
    ["a mail link", "mailto:ada@example.com"],
    ["a Windows drive path", "C:/books/storm/bible/ada.md"],
    ["a protocol-relative link", "//books/storm/bible/ada.md"],
    ["an anchor", "#bible/ada.md"],
    ["back-slashes", "bible\\ada.md"],
    ["a climb above the root", "../bible/ada.md"],
    ["a climb above the root and back", "bible/../../bible/ada.md"],
    ["an absolute path outside the root", "/books/other/bible/ada.md"],
    ["a root that only shares a prefix", "/books/storm-two/bible/ada.md"],
    ["a malformed escape", "bible/ada%E0%A4.md"],
    ["a folder", "bible"],
    ["a path in another letter case", "Bible/Ada.md"],
  ])("gives nothing for %s", (_case, href) => {
    // The malformed escape must also end as undefined, not as an error thrown to the caller.
    expect(resolveProjectDocumentLink(href, root, paths)).toBeUndefined();
  });

  // Trailing slashes are cut before one is added, so both spellings of the root give the same
  // prefix.
  it("accepts a root given with a trailing slash", () => {
    expect(resolveProjectDocumentLink("/books/storm/bible/ada.md", "/books/storm/", paths)).toBe(
      "bible/ada.md",
    );
  });
});
