/*
 * Pins down the retry options: the defaults filled in, the bounds of the numbers and the built-in
 * decision whether to retry. The schema is only parsed here; no operation is actually retried.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { RetryOptionsSchema } from "./index.js";

describe("RetryOptionsSchema", () => {
  it.each([
    ["absent options", undefined],
    ["an empty record", {}],
  ])("gives %s the defaults", (_case, options) => {
    const parsed = RetryOptionsSchema.parse(options);
    expect(parsed).toMatchObject({ maxRetries: 3, initialDelayMs: 1000, factor: 2 });
    expect(parsed).not.toHaveProperty("location");
    expect(parsed).not.toHaveProperty("logger");
  });

  // The rows sit on the limits: a factor of 1 and a delay of 0 still pass, and a delay may be
  // fractional where a retry count may not.
  it.each([
    [{ maxRetries: 0 }, true],
    [{ initialDelayMs: 0 }, true],
    [{ initialDelayMs: 1.5 }, true],
    [{ factor: 1 }, true],
    [{ location: "upload", logger: { warn() {} } }, true],
    [{ maxRetries: 2.5 }, false],
    [{ maxRetries: -1 }, false],
    [{ factor: 0.5 }, false],
    [{ initialDelayMs: -1 }, false],
    [{ location: 3 }, false],
    [{ shouldRetry: true }, false],
  ])("takes %o: %s", (options, passes) => {
    expect(RetryOptionsSchema.safeParse(options).success).toBe(passes);
  });

  it("retries every failure but a validation failure unless told otherwise", () => {
    const { shouldRetry } = RetryOptionsSchema.parse(undefined);
    // A real Zod error is needed, since the default decision tests the class of the failure.
    const invalid = z.string().safeParse(1).error;
    expect(shouldRetry(invalid)).toBe(false);
    expect(shouldRetry(new TypeError("fetch failed"))).toBe(true);
    expect(shouldRetry("timed out")).toBe(true);

    const never = () => false;
    // Identity matters: the caller's function must come back itself, neither wrapped nor called
    // during parsing.
    expect(RetryOptionsSchema.parse({ shouldRetry: never }).shouldRetry).toBe(never);
  });
});
