/*
 * Runs describeValidationIssues on real zod errors, on hand-made errors and on values that are no
 * Error at all, and compares the whole line each time.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { describeValidationIssues } from "./describe-validation-error.js";

/**
 * The two texts differ, so a result shows whether the name for an empty path or the fallback was
 * used.
 */
const options = { emptyPath: "manifest", fallback: "invalid manifest" };

describe("describing validation failures", () => {
  it("names each issue by its path and what was expected or wrong", () => {
    const schema = z.object({ title: z.string(), items: z.array(z.string().min(2)) });
    const result = schema.safeParse({ title: 3, items: ["ok", "x"] });
    // The first issue carries expected, which wins over its message. The length issue has none, so
    // its message is used, and its path ["items", 1] is joined to items.1.
    expect(describeValidationIssues(result.error, options)).toBe(
      "title: expected string; items.1: Too small: expected string to have >=2 characters",
    );
  });

  it("names an issue without a path by the given name", () => {
    const result = z.string().safeParse(null);
    expect(describeValidationIssues(result.error, options)).toBe("manifest: expected string");
  });

  it("reads issues carried by any error, with a fallback for issues that say nothing", () => {
    const error = Object.assign(new Error("ignored"), {
      issues: [{ path: ["a", 0], message: "" }, {}, "odd", { message: "Bad." }],
    });
    // The empty object and the bare text "odd" count as issues without fields, so both take the
    // given name and "invalid value".
    expect(describeValidationIssues(error, options)).toBe(
      "a.0: invalid value; manifest: invalid value; manifest: invalid value; manifest: Bad.",
    );
  });

  it.each([
    ["an error without issues", new Error("Broken."), "Broken."],
    [
      "an error with an empty issue list",
      Object.assign(new Error("Broken."), { issues: [] }),
      "Broken.",
    ],
    ["an error without a message", new Error(""), "invalid manifest"],
    ["a thrown text", "Broken.", "invalid manifest"],
    ["an object that only looks like an error", { issues: [{ message: "x" }] }, "invalid manifest"],
    ["nothing", undefined, "invalid manifest"],
  ])("describes %s", (_name, error, text) => {
    expect(describeValidationIssues(error, options)).toBe(text);
  });
});
