// The transport the service client is built over in the host: every request on one origin through
// the native session transport, with whatever token a credential store holds for that origin at
// the moment of the request, and the sign-ins that issue or end such tokens.
import {
  createQuillmarkAuthClient,
  type NativeSession,
  readNativeOwnerChangeGrant,
  type ServiceTransportFactory,
} from "@quillmark/sdk";
import { createNativeSessionTransport, type HttpFetch } from "./native-session-transport.js";

/** Where the transport keeps the tokens it is issued, by origin. */
export interface NativeCredentialStore {
  readToken(origin: string): Promise<string | undefined>;
  save(origin: string, session: NativeSession): Promise<void>;
  /** Forgets the token when it is still the stored one. */
  clearIfCurrent(origin: string, token: string): Promise<void>;
}

export interface NativeTransportOptions {
  deviceName: string;
  credentialStore: NativeCredentialStore;
  /** The platform's HTTP client when absent. */
  fetch?: HttpFetch;
}

export function nativeTransport({
  deviceName,
  credentialStore,
  fetch: send = globalThis.fetch,
}: NativeTransportOptions): ServiceTransportFactory {
  return (baseUrl) => {
    if (baseUrl === undefined || baseUrl === "") {
      throw new Error("A Quillmark API origin is required for native authentication.");
    }
    const origin = new URL(baseUrl).origin;
    const authWith = (token?: string) =>
      createQuillmarkAuthClient(createNativeSessionTransport(origin, send, token));
    const anonymous = authWith();

    // A session the store cannot keep must not stay live at the service either.
    const keep = async (session: NativeSession) => {
      try {
        await credentialStore.save(origin, session);
      } catch (error) {
        await authWith(session.token)
          .signOutNative()
          .catch(() => undefined);
        throw error;
      }
    };

    return {
      request: async (path, options) =>
        createNativeSessionTransport(
          origin,
          send,
          await credentialStore.readToken(origin),
        )(path, options),
      readOwnerChangeGrant: readNativeOwnerChangeGrant,
      async startBrowserSignIn({ exchangeChallenge }) {
        const approval = await anonymous.startBrowserApproval(deviceName, exchangeChallenge);
        if (new URL(approval.verificationUrl).origin !== origin) {
          throw new Error("Invalid Quillmark verification URL.");
        }
        return approval;
      },
      async pollBrowserSignIn({ requestId, exchangeVerifier }) {
        const answer = await anonymous.pollBrowserApproval(requestId, exchangeVerifier);
        if (answer.status === "approved") {
          const { status: _approved, ...session } = answer;
          await keep(session);
        }
        return { status: answer.status };
      },
      async verifyEmailCode({ email, code }) {
        await keep(await anonymous.signInNativeWithEmailCode(email, code, deviceName));
      },
      async signOut() {
        const token = await credentialStore.readToken(origin);
        if (token === undefined) return;
        await authWith(token).signOutNative();
        await credentialStore.clearIfCurrent(origin, token);
      },
    };
  };
}
