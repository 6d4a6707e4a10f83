/*
 * Pins the arithmetic, wording and error codes that surround a sponsorship decision. The
 * conversions and the presentation are checked against literal results, while the failure and
 * request tables use inputs with several faults at once to fix which one is reported first. The
 * request cases start from one valid request and override single fields. Refusals are compared as
 * whole objects, so a changed code or message fails a case just as a changed outcome does.
 */
import { describe, expect, it } from "vitest";
import type { UserOperation } from "../safe/safe-records.js";
import {
  estimateGasCostUsdCentsAtGwei,
  gasUnitsToWeiAtGwei,
  weiToUsdCentsCeil,
} from "./fee-conversions.js";
import {
  classifyProviderError,
  createNoGasSponsor,
  presentSponsorshipDecision,
  type SponsorshipRequest,
  validateSponsorshipRequest,
} from "./sponsorship-outcomes.js";

// ETH at 3000 US dollars, in micro-dollars.
const ethAt3000 = 3_000_000_000n;

describe("network fee conversions", () => {
  it("round up to whole cents", () => {
    // 21,000 gas at 10 gwei is 210,000 gwei, or 0.00021 ETH; at 3000 dollars that is 0.63 dollars,
    // exactly 63 cents. A single wei shows the rounding up to 1 cent, zero wei shows that nothing
    // is added to an exact result, and 10^16 wei is 0.01 ETH, or 30 dollars.
    expect(estimateGasCostUsdCentsAtGwei(21_000n, 10n, ethAt3000)).toBe(63n);
    expect(gasUnitsToWeiAtGwei(21_000n, 10n)).toBe(210_000_000_000_000n);
    expect(weiToUsdCentsCeil(1n, ethAt3000)).toBe(1n);
    expect(weiToUsdCentsCeil(0n, 1n)).toBe(0n);
    expect(weiToUsdCentsCeil(10n ** 16n, ethAt3000)).toBe(3000n);
  });

  // A zero price is refused even when the cost is zero too, so the price is checked whatever the
  // amount.
  it.each([
    [
      () => weiToUsdCentsCeil(0n, 0n),
      "Gas cost cannot be negative and ETH/USD price must be positive",
    ],
    [
      () => weiToUsdCentsCeil(-1n, ethAt3000),
      "Gas cost cannot be negative and ETH/USD price must be positive",
    ],
    [() => gasUnitsToWeiAtGwei(1n, -1n), "Gas usage and gwei price cannot be negative"],
    [
      () => estimateGasCostUsdCentsAtGwei(-1n, 1n, ethAt3000),
      "Gas usage and gwei price cannot be negative",
    ],
  ])("refuse input %#", (convert, message) => {
    expect(convert).toThrow(new Error(message));
  });
});

describe("sponsorship presentation", () => {
  it.each([
    [
      { kind: "SPONSORED", policyVersion: 3, estimatedCost: 5n } as const,
      {
        label: "Network fee covered",
        detail: "Quillmark is covering the network fee.",
        userPays: false,
      },
    ],
    [
      { kind: "UNSPONSORED", reason: "COST_LIMIT" } as const,
      {
        label: "Network fee applies",
        detail: "Your account will pay up to 5 wei in network fees.",
        userPays: true,
      },
    ],
    [
      {
        kind: "DENIED",
        code: "SIMULATION_FAILED",
        message: "The transaction simulation did not pass.",
      } as const,
      { label: "Unavailable", detail: "The transaction simulation did not pass.", userPays: false },
    ],
  ])("words a decision of kind %#", (decision, presentation) => {
    // The estimate of 5 wei is passed beside the decision, and it appears in the text of the
    // unsponsored case alone.
    expect(presentSponsorshipDecision(decision, 5n)).toEqual(presentation);
  });
});

describe("provider failures", () => {
  // The first rows fix the precedence. A 429 would count as transient, but possible acceptance
  // outranks it, because a blind retry could repeat a request that took effect. A malformed reply
  // outranks both and replaces the provider's code "X" with its own.
  it.each([
    [{ status: 429, requestMayHaveBeenAccepted: true }, "AMBIGUOUS_ACCEPTANCE", "PROVIDER_ERROR"],
    [
      { status: 429, requestMayHaveBeenAccepted: true, responseShapeValid: false, code: "X" },
      "MALFORMED_RESPONSE",
      "MALFORMED_PROVIDER_RESPONSE",
    ],
    [{ status: 404 }, "DETERMINISTIC_REJECTION", "PROVIDER_ERROR"],
    [{ status: 408, code: "SLOW" }, "TRANSIENT_FAILURE", "SLOW"],
    [{ status: 503 }, "TRANSIENT_FAILURE", "PROVIDER_ERROR"],
    [{ timedOut: true }, "TRANSIENT_FAILURE", "PROVIDER_ERROR"],
    [{}, "DETERMINISTIC_REJECTION", "PROVIDER_ERROR"],
  ])("classifies %j as %s", (failed, kind, code) => {
    // No row sets a message, so the default one is expected throughout.
    expect(classifyProviderError(failed)).toEqual({
      kind,
      code,
      message: "Provider request failed.",
    });
  });

  it("keeps the provider's own message", () => {
    expect(classifyProviderError({ message: "Quota spent.", status: 402 }).message).toBe(
      "Quota spent.",
    );
  });
});

describe("sponsorship requests", () => {
  // The cast works because validation reads nothing of the operation but its sender. The address
  // is all lower case, so a rewrite into checksum form would show.
  const operation = {
    sender: "0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed",
  } as UserOperation;
  const request: SponsorshipRequest = {
    intentId: "i",
    accountId: "a",
    estimatedCost: 0n,
    operation,
  };

  it("are taken unchanged, their sender not rewritten", () => {
    const validated = validateSponsorshipRequest(request);
    expect(validated).toEqual({ ok: true, value: request });
    // The `ok` test narrows the result type; a refusal would yield false here and fail the
    // comparison.
    expect(validated.ok && validated.value.operation.sender).toBe(operation.sender);
  });

  // The first row breaks both the account id and the cost, which fixes that ids are checked before
  // the cost.
  it.each([
    [
      { accountId: " ", estimatedCost: -1n },
      "INVALID_SPONSORSHIP_IDENTITY",
      "Sponsorship request IDs are required.",
    ],
    [{ estimatedCost: -1n }, "INVALID_SPONSORSHIP_COST", "Sponsorship cost cannot be negative."],
    [
      { operation: { ...operation, sender: "0x12" } },
      "INVALID_SPONSORSHIP_SENDER",
      "Sponsorship sender is not a valid address.",
    ],
  ])("are refused in case %#", (changes, code, message) => {
    expect(validateSponsorshipRequest({ ...request, ...changes })).toEqual({
      ok: false,
      error: { code, message },
    });
  });

  it("are never sponsored without a gas sponsor", async () => {
    const sponsor = createNoGasSponsor();
    expect(sponsor.kind).toBe("NO_GAS_SPONSOR");
    // The promise resolves with a refusal instead of rejecting, so callers handle it like any
    // other failed result.
    await expect(sponsor.requestSponsorship(request)).resolves.toEqual({
      ok: false,
      error: { code: "SPONSORSHIP_DISABLED", message: "No gas sponsor is configured." },
    });
  });
});
