// What the service client is built over: one transport per API origin, which sends every request
// with whatever credentials it holds and owns the sign-ins that issue or end them.
import type { BrowserApproval, NativeApprovalStatus } from "./auth-records.js";
import type { ServiceRequest } from "./service-request.js";
import type { OwnerChangeGrantReader } from "./signer-client.js";

export interface ServiceTransport {
  /** The request function every inner client of the service client is built on. */
  request: ServiceRequest;
  /** Reads the grant of an owner change; the signer client's own reader when absent. */
  readOwnerChangeGrant?: OwnerChangeGrantReader;
  /** Starts a sign-in that the writer approves in the browser. */
  startBrowserSignIn(input: { exchangeChallenge: string }): Promise<BrowserApproval>;
  /** Polls that sign-in; an approved one is kept by the transport, so only its status is told. */
  pollBrowserSignIn(input: {
    requestId: string;
    exchangeVerifier: string;
  }): Promise<{ status: NativeApprovalStatus["status"] }>;
  /** Signs in with an e-mail code and keeps the session. */
  verifyEmailCode(input: { email: string; code: string }): Promise<void>;
  /** Ends the kept session at the service. */
  signOut(): Promise<void>;
}

/** Makes the transport of one API origin. */
export type ServiceTransportFactory = (baseUrl: string | undefined) => ServiceTransport;
