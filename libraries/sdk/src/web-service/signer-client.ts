// The client of the service's endpoints for the keys that control the account's Safe: the embedded
// signer (its provisioning, the Safe's activation with it, the assertion for exporting it), the
// authenticator protection of embedded approvals, the link of an outside wallet by a Sign-In with
// Ethereum message, and changes of the Safe's owners after a re-authorisation by e-mail code.
import { addressSchema, hash64Schema } from "@quillmark/types";
import { createSiweMessage } from "viem/siwe";
import { z } from "zod";
import { getProductContextConfig, productContextForChainName } from "../model/product-contexts.js";
import {
  type SignerOperation,
  signerOperationSchema,
  verified,
} from "../model/signer-operation-records.js";
import { parseOrExplain } from "../model/validation-error.js";
import { checksumAddress, isAddressShaped } from "../smart-account/safe/address-rules.js";
import { embeddedSafeApprovalRequest } from "../smart-account/safe/embedded-approval.js";
import { jsonRequest, parseAnswer, uncachedGet, uuidSegment, withSignal } from "./auth-requests.js";
import {
  type OperationRefusal,
  OperationRequestError,
  readOperationAnswer,
} from "./service-refusal.js";
import type { ServiceRequest, ServiceRequestOptions } from "./service-request.js";

/**
 * The error `send` builds when an answer turns out to be a refusal. It keeps the refusal's details
 * through the base class and adds the wait taken from the Retry-After header.
 */
export class SignerRequestError extends OperationRequestError {
  override readonly name = "SignerRequestError";
  /**
   * `declare` gives the type without creating a field, so the property exists only when the
   * constructor assigns it. An error without a usable delay has no such key, rather than one
   * holding undefined.
   */
  declare readonly retryAfterSeconds?: number;

  constructor(message: string, refusal: OperationRefusal & { retryAfterSeconds?: number }) {
    super(message, refusal);
    if (refusal.retryAfterSeconds !== undefined) this.retryAfterSeconds = refusal.retryAfterSeconds;
  }
}

/** The chain id of a chain name by its product context; "ETH_SEPOLIA" when none is named. */
export function signerChainId(chain?: string): number {
  const context = productContextForChainName(chain ?? "ETH_SEPOLIA");
  // The methods work out the chain id before they call the service, so an unsupported chain name
  // fails here with no request sent.
  if (context === undefined) throw new Error("Select a supported Safe chain.");
  return getProductContextConfig(context).chainId;
}

/**
 * Requiring the literal true and a non-empty grant makes an unsuccessful answer fail as a parse
 * error, so an empty grant never reaches `change`.
 */
const ownerChangeGrant = z.object({ success: z.literal(true), grant: z.string().min(1) });

/** The grant of a successful re-authorisation answer. */
export function readNativeOwnerChangeGrant(record: unknown): string {
  return parseOrExplain(ownerChangeGrant, record, "The owner-change grant").grant;
}

/** Reads the grant from a re-authorisation answer; a transport may keep it its own way. */
export type OwnerChangeGrantReader = (record: unknown) => string | Promise<string>;

const codeSent = z.object({ success: z.literal(true), email: z.email() });
const exportAssertion = z.object({ token: z.string().min(1), expiresAt: z.int() });
/**
 * The two outcomes carry different members: only DEPLOYED has the Safe's address, while PENDING
 * has just the hash of the user operation. Callers must narrow on `status` before reading either.
 */
const embeddedSafeActivation = z.discriminatedUnion("status", [
  z.object({ status: z.literal("DEPLOYED"), safeAddress: addressSchema }),
  z.object({ status: z.literal("PENDING"), userOperationHash: hash64Schema }),
]);
export type EmbeddedSafeActivation = z.infer<typeof embeddedSafeActivation>;
const provisionedSigner = z.object({
  provider: z.literal("coinbase-cdp"),
  providerSubject: z.string().min(1),
  address: addressSchema,
});
const signerSecurity = z.object({ totpEnrolled: z.boolean(), otherMfaEnrolled: z.boolean() });
const totpEnrollment = z.object({
  enrollmentId: z.uuid(),
  secret: z.string().min(1),
  authUrl: z.string().startsWith("otpauth://totp/"),
});
export type TotpEnrollment = z.infer<typeof totpEnrollment>;
const walletLinkNonce = z.object({ nonce: z.string() });
/**
 * `walletAddress` is a plain string here because `link` checks its shape and compares it with the
 * signer itself. The last member may be missing, and undefined then stays distinct from false.
 */
const walletLinkResult = z.object({
  walletAddress: z.string(),
  linked: z.boolean(),
  ownerChangeRequired: z.boolean(),
  missingOwnerChainIds: z.array(z.number()),
  preactivationAuthorizationRequired: z.boolean().optional(),
});
export type WalletLinkResult = z.infer<typeof walletLinkResult>;

/**
 * The code stays a string because a number would lose leading zeros: "012345" passes, while
 * "12345" and "123 456" do not.
 */
const totpCode = z.string().regex(/^[0-9]{6}$/, "Expected a code of six digits");
/**
 * Maps the caller's words to the service's names. The result travels as `ownerChange`, because the
 * re-authorisation bodies already use `action` for their own step, "send" or "verify".
 */
const ownerChanges = { add: "ADD_SAFE_OWNER", remove: "REMOVE_SAFE_OWNER" } as const;
const ownerChangeAction = z.enum(["add", "remove"]);
export type OwnerChangeAction = z.infer<typeof ownerChangeAction>;

/** An outside wallet the writer links: its address and its own message signing. */
export interface WalletLinkSigner {
  address: string;
  signMessage(input: { message: string }): Promise<string>;
}

export interface OwnerChangeInput {
  action: OwnerChangeAction;
  address: string;
  chain?: string;
}

export interface OwnerChangeReauthorization extends OwnerChangeInput {
  authorization?: unknown;
}

const walletLinkStatement = "Add this wallet to your Quillmark account";

/**
 * The part shared by `sendCode`, `verifyCode` and `change`, so that all three describe the same
 * owner change in the same form. An invalid action, address or chain throws while the body is
 * being built, before anything is sent.
 */
function ownerChangeTarget(input: OwnerChangeInput) {
  const action = parseOrExplain(ownerChangeAction, input.action, "The owner change");
  return {
    ownerChange: ownerChanges[action],
    ownerAddress: parseOrExplain(addressSchema, input.address, "The owner address"),
    chainId: signerChainId(input.chain),
  };
}

const checksummed = (address: string) => parseOrExplain(addressSchema, address, "The address");

/** Whole seconds above 0; a date, a fraction or 0 tells nothing usable. */
function retryAfterSeconds(header: string | null): number | undefined {
  // "30" becomes 30, while an HTTP date becomes NaN and fails the integer test. A missing or blank
  // header is turned into NaN explicitly, since Number("") would be 0.
  const seconds = header === null || header.trim() === "" ? Number.NaN : Number(header);
  return Number.isInteger(seconds) && seconds > 0 ? seconds : undefined;
}

/**
 * All calls go through `request`. `baseUrl` is used only by `link`, to name the site in the signed
 * message, and `readOwnerChangeGrant` only by `verifyCode`.
 */
export function createSignerClient(
  request: ServiceRequest,
  baseUrl?: string,
  readOwnerChangeGrant: OwnerChangeGrantReader = readNativeOwnerChangeGrant,
) {
  const send = async (path: string, options: ServiceRequestOptions): Promise<unknown> => {
    const response = await request(path, options);
    return readOperationAnswer(response, ({ message, refusal }) => {
      // The delay is read from the enclosing response because it comes from a header, while the
      // callback is handed only the message and the refusal.
      const delay = retryAfterSeconds(response.headers.get("Retry-After"));
      return new SignerRequestError(message ?? "The Safe signer request failed.", {
        ...refusal,
        ...(delay === undefined ? {} : { retryAfterSeconds: delay }),
      });
    });
  };
  // For plain JSON bodies. `activateEmbedded` and `change` call `send` directly, since
  // embeddedSafeApprovalRequest already builds their complete request options from the body and
  // the authenticator input.
  const post = (path: string, body: unknown, signal?: AbortSignal) =>
    send(path, withSignal(jsonRequest(body), signal));

  // Each of these three paths serves several steps, and the `action` in the body selects which one
  // runs.
  const assertion = "/api/account/signer/assertion";
  const security = "/api/account/signer/security";
  const reauthorization = "/api/account/safe-owner-change/reauth";

  return {
    // First half of the export: `verifyExportCode` then trades the code for a token and its
    // expiry, using the same address.
    sendExportCode: async (address: string) =>
      parseAnswer(codeSent, await post(assertion, { action: "send", address })),

    verifyExportCode: async (address: string, code: string) =>
      parseAnswer(exportAssertion, await post(assertion, { action: "verify", address, code })),

    /** "prompt" announces an authenticator confirmation; any other text is its code. */
    activateEmbedded: async (address: string, walletMfa?: string) =>
      parseAnswer(
        embeddedSafeActivation,
        await send(
          "/api/account/safe-bootstrap/embedded",
          embeddedSafeApprovalRequest({ address: checksummed(address) }, walletMfa),
        ),
      ),

    provisionEmbedded: async () =>
      parseAnswer(provisionedSigner, await post("/api/account/signer/provision", {})),

    // Reads the state of the protection without changing it. Enrolment then takes three calls in
    // order: `sendEnrollmentCode`, `beginTotpEnrollment` with the e-mailed code, and
    // `confirmTotpEnrollment` with the returned `enrollmentId` and a code from the authenticator.
    security: async (address: string) =>
      parseAnswer(
        signerSecurity,
        await post(security, { action: "status", address: checksummed(address) }),
      ),

    sendEnrollmentCode: async (address: string) =>
      parseAnswer(
        codeSent,
        await post(security, { action: "sendEnrollmentCode", address: checksummed(address) }),
      ),

    beginTotpEnrollment: async (address: string, emailCode: string) =>
      parseAnswer(
        totpEnrollment,
        await post(security, {
          action: "beginEnrollment",
          emailCode,
          address: checksummed(address),
        }),
      ),

    confirmTotpEnrollment: async (
      address: string,
      code: string,
      enrollmentId: string,
    ): Promise<void> => {
      // The address and the code are checked while the body is built, so a mistyped code throws
      // without a request.
      const body = {
        action: "confirmEnrollment",
        enrollmentId,
        address: checksummed(address),
        code: parseOrExplain(totpCode, code, "The authenticator code"),
      };
      // The parsed value is dropped, but the check matters: an answer that does not match
      // `verified` throws, so a resolved promise means the enrolment was confirmed.
      parseAnswer(verified, await post(security, body));
    },

    /** Links the signer's wallet to the account by a Sign-In with Ethereum message it signs. */
    link: async (input: {
      signer: WalletLinkSigner;
      chain?: string;
      origin?: string;
      signal?: AbortSignal;
    }): Promise<WalletLinkResult> => {
      const { signer, signal } = input;
      const chainId = signerChainId(input.chain);
      // The configured base takes precedence, and the caller's origin serves only as a fallback
      // for a client made without one.
      const origin = baseUrl ?? input.origin;
      if (origin === undefined) {
        throw new Error("A configured Quillmark origin is required for wallet linking.");
      }
      // Reduces the base to what the message needs. With port 8443 and a path "/app", `host` keeps
      // the port and `origin` adds the scheme, but neither has the path. Text that is not an
      // absolute URL throws here.
      const service = new URL(origin);
      const walletAddress = checksummed(signer.address);
      signal?.throwIfAborted();
      // The nonce is requested for this wallet and chain, and the same pair must go into the
      // message and the verify body below.
      const { nonce } = parseAnswer(
        walletLinkNonce,
        await post("/api/account/wallet-link/nonce", { walletAddress, chainId }, signal),
      );
      // viem validates the fields and throws on an invalid one. The nonce schema above accepts any
      // string, so a nonce unfit for Sign-In with Ethereum is caught here, before the wallet is
      // asked to sign.
      const message = createSiweMessage({
        domain: service.host,
        uri: service.origin,
        address: walletAddress,
        chainId,
        version: "1",
        nonce,
        statement: walletLinkStatement,
        issuedAt: new Date(),
      });
      // `signMessage` takes no signal, so cancellation is tested on both sides of it. An abort
      // during the wallet's prompt is noticed once the prompt settles, and the signature is then
      // not submitted.
      signal?.throwIfAborted();
      const signature = await signer.signMessage({ message });
      signal?.throwIfAborted();
      const linked = parseAnswer(
        walletLinkResult,
        await post(
          "/api/account/wallet-link/verify",
          { walletAddress, chainId, message, signature },
          signal,
        ),
      );
      // The shape test comes first so that checksumAddress receives only address-shaped text.
      // Comparing checksummed forms means that a difference in letter case alone is no mismatch.
      const sameWallet =
        isAddressShaped(linked.walletAddress) &&
        checksumAddress(linked.walletAddress) === walletAddress;
      // This runs after the service has answered the verify request, so the error does not undo a
      // link the service may have recorded.
      if (!sameWallet) throw new Error("The linked wallet does not match the selected signer.");
      return linked;
    },

    // First step of an owner change. `verifyCode` must follow with the same action, address and
    // chain plus the e-mailed code, and its grant then goes to `change`. `authorization` is passed
    // on unread.
    sendCode: async (input: OwnerChangeReauthorization) =>
      parseAnswer(
        codeSent,
        await post(reauthorization, {
          ...ownerChangeTarget(input),
          authorization: input.authorization,
          action: "send",
        }),
      ),

    /** Exchanges the e-mail code for the grant that `change` submits. */
    verifyCode: async (input: OwnerChangeReauthorization & { code: string }): Promise<string> =>
      readOwnerChangeGrant(
        await post(reauthorization, {
          ...ownerChangeTarget(input),
          authorization: input.authorization,
          action: "verify",
          otp: input.code,
        }),
      ),

    change: async (
      input: OwnerChangeInput & {
        requestId: string;
        grant?: string;
        maxGasWei?: string;
        walletMfa?: string;
      },
    ): Promise<SignerOperation> => {
      // `grant` and `maxGasWei` pass through unchecked and may be undefined; the target and the
      // request id are validated here.
      const body = {
        ...ownerChangeTarget(input),
        requestId: parseOrExplain(z.uuid(), input.requestId, "The request id"),
        grant: input.grant,
        maxGasWei: input.maxGasWei,
      };
      return parseAnswer(
        signerOperationSchema,
        await send(
          "/api/account/signers/operations",
          embeddedSafeApprovalRequest(body, input.walletMfa),
        ),
      );
    },

    get: async (input: { operationId: string }): Promise<SignerOperation> => {
      // The id goes through uuidSegment before it becomes part of the path, so the caller's raw
      // text is never placed in the URL.
      const id = uuidSegment(input.operationId);
      return parseAnswer(
        signerOperationSchema,
        await send(`/api/account/signers/operations/${id}`, uncachedGet()),
      );
    },

    /** Confirms a linked wallet as an owner ("add") or revokes its link ("remove"). */
    finalize: async (input: OwnerChangeInput & { signal?: AbortSignal }): Promise<void> => {
      // Must be parsed before the path is chosen: the test below treats whatever is not "add" as a
      // revocation, so an unchecked "Add" would revoke the link.
      const action = parseOrExplain(ownerChangeAction, input.action, "The owner change");
      // Without a chain, `chainId` is left out altogether. The Sepolia default of `signerChainId`
      // does not apply here, unlike in `ownerChangeTarget`.
      const body = {
        walletAddress: checksummed(input.address),
        ...(input.chain === undefined ? {} : { chainId: signerChainId(input.chain) }),
      };
      const path = action === "add" ? "finalize" : "revoke";
      // The content of a successful answer is not used, but a refusal still rejects through
      // `send`.
      await post(`/api/account/wallet-link/${path}`, body, input.signal);
    },
  };
}

export type SignerClient = ReturnType<typeof createSignerClient>;
