/*
 * Pins down how `parse` turns schema outcomes into results, how the error classes carry and log
 * their details, and which inputs a few shared schemas accept. One small record schema feeds the
 * main `parse` cases, so a single definition covers address normalising, defaults, dropped fields
 * and nested issue paths. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { BaseError, DetailedValidationError } from "./errors.js";
import {
  collectionFilterSchema,
  collectionSortInputSchema,
  parse,
  successResponseSchema,
} from "./index.js";

const checksummed = "0x52908400098527886E0F7030069857D2E4169EE7";
/**
 * Each field serves a case: `owner` is rewritten on success, `a` gives an issue path with a list
 * index in it, and `count` is left out of the inputs to show its default.
 */
const record = z.object({
  owner: addressSchema,
  a: z.array(z.object({ b: z.string() })),
  count: z.number().default(0),
});

describe("parse", () => {
  it("answers the validated copy: addresses checksummed, defaults filled, unknown fields gone", () => {
    expect(parse(record, { owner: checksummed.toLowerCase(), a: [], extra: 1 })).toEqual({
      success: true,
      data: { owner: checksummed, a: [], count: 0 },
    });
  });

  it("answers one field error per issue, its path joined with dots", () => {
    const result = parse(record, { owner: "0x12", a: [{ b: 4 }] }, "import");
    expect(result.success).toBe(false);
    // Narrows the union so that `result.error` compiles below; the assertion above has already
    // failed the test if this branch is taken.
    if (result.success) return;
    expect(result.error).toBeInstanceOf(DetailedValidationError);
    expect(result.error).toMatchObject({
      name: "DetailedValidationError",
      message: "Detailed Validation Error",
      statusCode: 400,
      context: "import",
      internalMessage: "Failed during data validation",
      logger: undefined,
    });
    // The path ["a", 0, "b"] becomes "a.0.b". The missing `count` adds no issue because of its
    // default. The second message is zod's own wording, so only its type is checked.
    expect(result.error.fieldErrors).toEqual([
      { field: "owner", message: "Not a valid Address" },
      { field: "a.0.b", message: expect.any(String) },
    ]);
  });

  it("reports a value that is no record under the empty field", () => {
    const result = parse(record, "not a record");
    // An issue at the root has an empty path, and joining no parts gives "". A success would give
    // an empty list and fail the comparison.
    expect(result.success ? [] : result.error.fieldErrors.map((error) => error.field)).toEqual([
      "",
    ]);
  });

  it("raises a failure that is not a validation failure", () => {
    // The error thrown in the transform is not a `ZodError`, so `parse` rethrows it instead of
    // answering a failed result.
    const failing = z.string().transform(() => {
      throw new RangeError("The converter broke.");
    });
    expect(() => parse(failing, "x")).toThrow(RangeError);
  });
});

describe("BaseError", () => {
  it("logs where it arose and its message, as unknown without a context", () => {
    const logger = { error: vi.fn() };
    new BaseError("The service is down.", 503, undefined, "upstream 503", logger).toConsoleLog();
    new BaseError("The page is gone.", 404, "pages", undefined, logger).toConsoleLog();
    // The internal message "upstream 503" and the status codes are absent from the logged entries;
    // the exact comparison would fail if either were added.
    expect(logger.error.mock.calls).toEqual([
      [{ location: "unknown", message: "The service is down." }],
      [{ location: "pages", message: "The page is gone." }],
    ]);
  });

  it("logs nothing without a logger, and leaves its constructor out of the stack", () => {
    const error = new BaseError("The service is down.");
    expect(() => error.toConsoleLog()).not.toThrow();
    expect(error.name).toBe("BaseError");
    // Entry 0 of the split stack is the name and message line, so entry 1 is the topmost frame.
    expect(error.stack?.split("\n")[1]).not.toContain("new BaseError");
  });
});

describe("the shared filters and answers", () => {
  it("takes a success answer only with its flag, and an empty collection filter", () => {
    expect(successResponseSchema.safeParse({ success: true }).success).toBe(true);
    expect(successResponseSchema.safeParse({}).success).toBe(false);
    expect(collectionFilterSchema.parse({})).toEqual({});
  });

  // The sort fields are matched with their case: "CREATED_AT" passes and "created_at" does not.
  it.each<[unknown, boolean]>([
    ["CREATED_AT", true],
    ["UPDATED_AT", true],
    ["created_at", false],
    ["TITLE", false],
  ])("sorts collections by %j: %s", (field, valid) => {
    expect(collectionSortInputSchema.safeParse({ field, direction: "asc" }).success).toBe(valid);
  });
});
