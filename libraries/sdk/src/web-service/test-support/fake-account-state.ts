// Test-only: the fake web service's one account, its desktop sessions, its sign-in requests and its
// theme, kept in the instance that made them.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { normalizeAddress } from "../../model/publishing/publishing-normalizers.js";
import type { AccountThemeMode } from "../account-settings-records.js";
import type { CanonicalAccount } from "../auth-records.js";

export interface FakeSession {
  /** Names the session in the received requests, since the token itself is never kept there. */
  id: string;
  token: string;
  accountId: string | null;
  userAddress: string | null;
  deviceName: string;
  expiresAt: string;
  scopes: string[];
  state: "live" | "signed-out" | "revoked";
}

export interface SessionOptions {
  /** A session of a wallet that has no account: it names only its address. */
  walletOnly?: boolean;
  deviceName?: string;
  expiresAt?: string;
  scopes?: string[];
}

export interface FakeSignIn {
  requestId: string;
  deviceName: string;
  /** SHA-256 hex of the verifier the poll must prove. */
  exchangeChallenge: string;
  expiresAt: string;
  state: "pending" | "approved" | "consumed" | "expired";
  /** The session the approval grants, made by the first poll that sees it. */
  grant?: SessionOptions;
}

export const randomAddress = () => normalizeAddress(`0x${randomBytes(20).toString("hex")}`);

/** A transaction or operation hash: "0x" and 64 hexadecimal digits. */
export const randomHash = () => `0x${randomBytes(32).toString("hex")}`;

export const sha256Hex = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

function defaultAccount(): CanonicalAccount {
  const signer = randomAddress();
  return {
    id: randomUUID(),
    email: "writer@example.com",
    emailVerifiedAt: new Date().toISOString(),
    username: "writer",
    displayName: "A. Writer",
    avatarUrl: null,
    hasCompletedOnboarding: true,
    embeddedSigner: "embedded",
    embeddedSignerAddress: signer,
    embeddedSignerStatus: "READY",
    linkedWallets: [],
    // A Safe ready on the sandbox chain: most publishing tests start from there.
    onchainAccounts: [
      { chainId: 11155111, address: randomAddress(), status: "DEPLOYED", owners: [signer] },
    ],
    signingWallets: [signer],
    recoveryWallets: [],
  };
}

export function createAccountState(account: Partial<CanonicalAccount> = {}) {
  const state = {
    /** The signed-in writer's account; tests may change it in place. */
    account: { ...defaultAccount(), ...account },
    theme: null as AccountThemeMode | null,
    /** The wallet of wallet-only sessions. */
    walletAddress: randomAddress(),
    sessions: new Map<string, FakeSession>(),
    signIns: new Map<string, FakeSignIn>(),
  };
  let sessionCount = 0;

  const issueSession = (options: SessionOptions = {}): FakeSession => {
    sessionCount += 1;
    const session: FakeSession = {
      id: `session-${sessionCount}`,
      token: `fake-${randomBytes(24).toString("base64url")}`,
      accountId: options.walletOnly === true ? null : state.account.id,
      userAddress: options.walletOnly === true ? state.walletAddress : null,
      deviceName: options.deviceName ?? "Quillmark Desktop",
      expiresAt: options.expiresAt ?? inMinutes(30 * 24 * 60),
      scopes: options.scopes ?? ["desktop"],
      state: "live",
    };
    state.sessions.set(session.token, session);
    return session;
  };

  const startSignIn = (deviceName: string, exchangeChallenge: string): FakeSignIn => {
    const signIn: FakeSignIn = {
      requestId: randomUUID(),
      deviceName,
      exchangeChallenge,
      expiresAt: inMinutes(10),
      state: "pending",
    };
    state.signIns.set(signIn.requestId, signIn);
    return signIn;
  };

  /** The sign-in under the id, or the one pending sign-in when no id is given. */
  const signInFor = (requestId: string | undefined): FakeSignIn => {
    const pending = [...state.signIns.values()].filter((signIn) => signIn.state === "pending");
    const signIn = requestId === undefined ? pending.at(-1) : state.signIns.get(requestId);
    if (signIn === undefined) {
      throw new Error(
        requestId === undefined
          ? "No sign-in is pending on the fake web service."
          : `The fake web service has no sign-in request ${requestId}.`,
      );
    }
    return signIn;
  };

  return {
    state,
    issueSession,
    startSignIn,
    signInFor,
    liveSession: (token: string | undefined): FakeSession | undefined => {
      const session = token === undefined ? undefined : state.sessions.get(token);
      const expired = session !== undefined && Date.parse(session.expiresAt) <= Date.now();
      return session?.state === "live" && !expired ? session : undefined;
    },
    sessionById: (id: string): FakeSession => {
      const session = [...state.sessions.values()].find((candidate) => candidate.id === id);
      if (session === undefined) throw new Error(`The fake web service has no ${id}.`);
      return session;
    },
  };
}

export type AccountState = ReturnType<typeof createAccountState>;
