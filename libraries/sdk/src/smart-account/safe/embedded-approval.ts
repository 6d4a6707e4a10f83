// The request that asks the service to approve an operation with the writer's embedded wallet: it
// carries no signature, only the caller's body and, when wanted, the wallet's second factor.
import { hash64Schema } from "@quillmark/types";

export const walletMfaHeader = "x-quillmark-wallet-mfa";

/** An operation hash the service names for confirmation: "0x" and 64 hex digits of either case. */
export const walletMfaOperationHashSchema = hash64Schema;

export interface EmbeddedApprovalRequest {
  method: "POST";
  headers: Record<string, string>;
  body: string;
}

/**
 * "prompt" announces an authenticator confirmation without a code; any other text is the code,
 * sent in the body under `walletMfa`. Members of the body without a value are left out.
 */
export function embeddedSafeApprovalRequest(
  body: Readonly<Record<string, unknown>>,
  walletMfa?: string,
): EmbeddedApprovalRequest {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (walletMfa) headers[walletMfaHeader] = "totp";
  const code = walletMfa && walletMfa !== "prompt" ? walletMfa : undefined;
  return { method: "POST", headers, body: JSON.stringify({ ...body, walletMfa: code }) };
}
