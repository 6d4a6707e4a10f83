/*
 * Pins down results and errors to the exact fields they carry, because an absent field and one
 * holding `undefined` read the same but are not the same record.
 */
import { describe, expect, it } from "vitest";
import {
  domainError,
  failure,
  IndexRequestError,
  success,
  TransactionAuthorizationError,
} from "./index.js";

describe("results", () => {
  it("leaves details out of a domain error unless they are given", () => {
    const bare = domainError("EMPTY_SAFE_CALL_BATCH", "Add at least one call.");
    // The keys are compared because `toEqual` ignores members that are `undefined` and would miss
    // an empty `details`. Only `undefined` counts as not given: `{}` and `null` are both kept.
    expect(Object.keys(bare)).toEqual(["code", "message"]);
    expect(domainError("X", "Y.", {})).toEqual({ code: "X", message: "Y.", details: {} });
    expect(domainError("X", "Y.", null)).toHaveProperty("details", null);
  });

  it("tells outcomes apart by ok alone", () => {
    // A success may carry `undefined`, so testing `value` could not tell it from a failure.
    expect(success(undefined)).toEqual({ ok: true, value: undefined });
    const error = domainError("SPONSORSHIP_DISABLED", "Sponsorship is off.");
    expect(failure(error)).toEqual({ ok: false, error });
  });
});

describe("request errors", () => {
  it.each([
    ["a text code", "FORBIDDEN", "FORBIDDEN"],
    ["a numeric code", 403, undefined],
    ["no code", undefined, undefined],
  ])("keeps the code of a refusal with %s only when it is text", (_case, code, kept) => {
    const error = new TransactionAuthorizationError("The intent was refused.", {
      status: 403,
      code,
    });
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: "TransactionAuthorizationError",
      message: "The intent was refused.",
      status: 403,
    });
    expect(error.code).toBe(kept);
    // For the numeric 403 the error has no own `code` at all; a class field that was initialised,
    // not just declared, would exist here with the value `undefined`.
    expect(Object.hasOwn(error, "code")).toBe(kept !== undefined);
  });

  it("names the status of a failed indexing request", () => {
    const error = new IndexRequestError(503);
    expect(error.status).toBe(503);
    expect(error.message).toBe("Transaction indexing request failed (HTTP 503).");
    expect(error).not.toHaveProperty("code");
  });
});
