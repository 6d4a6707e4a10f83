// What surrounds a sponsorship decision: the wording the writer sees, the classification of the gas
// sponsor's failures, the check of a sponsorship request, and the sponsor that sponsors nothing.
import { type Result, success } from "../../results/index.js";
import { refusal } from "../domain-refusal.js";
import { isBlankText } from "../intents/input-checks.js";
import { isAddressShaped } from "../safe/address-rules.js";
import type { UserOperation } from "../safe/safe-records.js";
import type { SponsorshipDecision } from "./sponsorship-policy.js";

const refuse = refusal<"validateSponsorshipRequest">;

export interface SponsorshipPresentation {
  label: string;
  detail: string;
  userPays: boolean;
}

export function presentSponsorshipDecision(
  decision: SponsorshipDecision,
  estimatedCost: bigint,
): SponsorshipPresentation {
  switch (decision.kind) {
    case "SPONSORED":
      return {
        label: "Network fee covered",
        detail: "Quillmark is covering the network fee.",
        userPays: false,
      };
    case "UNSPONSORED":
      return {
        label: "Network fee applies",
        detail: `Your account will pay up to ${estimatedCost} wei in network fees.`,
        userPays: true,
      };
    case "DENIED":
      return { label: "Unavailable", detail: decision.message, userPays: false };
  }
}

export type ProviderErrorKind =
  "MALFORMED_RESPONSE" | "AMBIGUOUS_ACCEPTANCE" | "TRANSIENT_FAILURE" | "DETERMINISTIC_REJECTION";

export interface ProviderErrorClassification {
  kind: ProviderErrorKind;
  code: string;
  message: string;
}

export interface ProviderFailure {
  message?: string;
  code?: string;
  responseShapeValid?: boolean;
  requestMayHaveBeenAccepted?: boolean;
  timedOut?: boolean;
  /** The HTTP status of the provider's reply. */
  status?: number;
}

/** Whether a failed request to the gas sponsor may be retried, or may already have taken effect. */
export function classifyProviderError(failed: ProviderFailure): ProviderErrorClassification {
  const message = failed.message || "Provider request failed.";
  const code = failed.code || "PROVIDER_ERROR";
  if (failed.responseShapeValid === false) {
    return { kind: "MALFORMED_RESPONSE", code: "MALFORMED_PROVIDER_RESPONSE", message };
  }
  if (failed.requestMayHaveBeenAccepted === true) {
    return { kind: "AMBIGUOUS_ACCEPTANCE", code, message };
  }
  const { status } = failed;
  const transient =
    failed.timedOut === true ||
    status === 408 ||
    status === 429 ||
    (status !== undefined && status >= 500);
  return { kind: transient ? "TRANSIENT_FAILURE" : "DETERMINISTIC_REJECTION", code, message };
}

export interface SponsorshipRequest {
  intentId: string;
  accountId: string;
  estimatedCost: bigint;
  operation: UserOperation;
}

/** The request itself when its ids, cost and sender hold; the sender is not rewritten. */
export function validateSponsorshipRequest(
  request: SponsorshipRequest,
): Result<SponsorshipRequest> {
  if (isBlankText(request.intentId) || isBlankText(request.accountId)) {
    return refuse("INVALID_SPONSORSHIP_IDENTITY", "Sponsorship request IDs are required.");
  }
  if (request.estimatedCost < 0n) {
    return refuse("INVALID_SPONSORSHIP_COST", "Sponsorship cost cannot be negative.");
  }
  if (!isAddressShaped(request.operation.sender)) {
    return refuse("INVALID_SPONSORSHIP_SENDER", "Sponsorship sender is not a valid address.");
  }
  return success(request);
}

/** A provider that covers user operations' fees; what a sponsorship holds is the provider's. */
export interface GasSponsor<Sponsorship = unknown> {
  kind: string;
  requestSponsorship(request: SponsorshipRequest): Promise<Result<Sponsorship>>;
}

export function createNoGasSponsor(): GasSponsor<never> {
  return {
    kind: "NO_GAS_SPONSOR",
    requestSponsorship: async () =>
      refusal<"createNoGasSponsor">("SPONSORSHIP_DISABLED", "No gas sponsor is configured."),
  };
}
