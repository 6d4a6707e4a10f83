// Approving a document publication (with a Safe owner key on this machine, or by the account's
// embedded wallet) and choosing who sees a published version.
import { z } from "zod";
import { parseOrExplain } from "../model/validation-error.js";
import { embeddedSafeApprovalRequest } from "../smart-account/safe/embedded-approval.js";
import {
  type NativeSafeApprovalInput,
  requestNativeSafeApproval,
} from "../smart-account/safe/native-signing.js";
import { parseAnswer } from "./auth-requests.js";
import { type PublicationVisibility, visibilityAnswer } from "./publishing-answers.js";
import { readResponse } from "./publishing-request-error.js";
import type { ServiceRequest } from "./service-request.js";

const approvalFallback = "Unable to approve the publication.";

function approvalPath(operationId: string): string {
  return `/api/publishing/requests/${encodeURIComponent(operationId)}/approve`;
}

export function createPublicationVisibilityClient(request: ServiceRequest) {
  return {
    async setVisibility(
      visibility: Readonly<Record<string, unknown>>,
    ): Promise<PublicationVisibility> {
      const response = await request("/api/publishing/visibility", {
        method: "PATCH",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(visibility),
      });
      const body = await readResponse(response, "Unable to save version visibility.");
      return parseAnswer(visibilityAnswer, body);
    },
  };
}

export interface LocalPublicationApproval extends NativeSafeApprovalInput {
  operationId: string;
}

export interface EmbeddedPublicationApproval {
  operationId: string;
  /** The most the writer will pay, in wei, as decimal text. */
  maxGasWei?: string;
  /** "prompt" to confirm in the authenticator, else the confirmation code. */
  walletMfa?: string;
}

export function createPublishingSigningClient(request: ServiceRequest) {
  return {
    /** Prepares, checks and signs on this machine; the service then sends the operation. */
    async approveLocal(input: LocalPublicationApproval): Promise<void> {
      const operationId = parseOrExplain(z.uuid(), input.operationId, "The operation id");
      await requestNativeSafeApproval(async (body) => {
        const response = await request(approvalPath(operationId), {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        });
        // The service has taken the operation on and answers nothing more.
        if (response.status === 204) return { status: "inProgress" };
        return readResponse(response, approvalFallback);
      }, input);
    },

    /** Asks the service to approve with the account's embedded wallet. */
    async approve({
      operationId,
      maxGasWei,
      walletMfa,
    }: EmbeddedPublicationApproval): Promise<void> {
      const response = await request(
        approvalPath(operationId),
        embeddedSafeApprovalRequest({ maxGasWei }, walletMfa),
      );
      await readResponse(response, approvalFallback);
    },
  };
}
