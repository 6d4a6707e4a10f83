// Test-only: a fake of the maker's web service on 127.0.0.1, for the host's and the browser's tests
// of sign-in, the account and publishing. It answers the endpoints the clients call with the records
// they validate, keeps its state in the instance, and lets a test script an answer, move an intent
// or an operation on, and read the requests it received. It logs nothing, and keeps no bearer token
// in what it records.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { AccountThemeMode } from "../account-settings-records.js";
import type { CanonicalAccount } from "../auth-records.js";
import { createAccountState, type FakeSession, type SessionOptions } from "./fake-account-state.js";
import { assetRoutes } from "./fake-asset-routes.js";
import { authRoutes } from "./fake-auth-routes.js";
import { createPurchaseOperations, type FakePurchaseOperation } from "./fake-collect-routes.js";
import { collectionRoutes } from "./fake-collection-routes.js";
import { intentRoutes } from "./fake-intent-routes.js";
import {
  type CollectionSeed,
  createPublishingState,
  type FakeAsset,
  type FakeCollection,
  type FakeIntentStatus,
  intentRecord,
} from "./fake-publishing-state.js";
import {
  createSellerOperations,
  type FakeSellerStatus,
  sellerOperationRecord,
} from "./fake-seller-routes.js";
import {
  bearerToken,
  type FakeAnswer,
  FakeRefusal,
  type FakeRoute,
  matchPath,
  type ReceivedRequest,
  readBodyText,
  receivedHeaders,
  refusal,
  sendAnswer,
} from "./fake-service-http.js";

export type { FakeAnswer, ReceivedRequest } from "./fake-service-http.js";

/** The port of the local service origins the host trusts when it runs unpackaged. */
export const trustedLocalPort = 3000;

export interface FakeWebServiceOptions {
  /** 0, the default, lets the system choose; `trustedLocalPort` gives an origin the host trusts. */
  port?: number;
  /** How long to wait for a taken port to come free, since another test file may hold it. */
  portWaitMs?: number;
  /** Members of the signed-in writer's account that differ from the fake's own. */
  account?: Partial<CanonicalAccount>;
}

export interface AnswerMatch {
  /** Any method when absent. */
  method?: string;
  /** The exact path without the query, or a pattern the whole path must match. */
  path: string | RegExp;
}

/** A scripted answer, or a function of the request that gives one or, with undefined, lets the
 * request pass on to the fake's own answer. */
export type ScriptedAnswer = FakeAnswer | ((request: ReceivedRequest) => FakeAnswer | undefined);

/** A session the fake issued, as a test needs it: its token and the id the requests record. */
export interface IssuedSession {
  token: string;
  sessionId: string;
  accountId: string | null;
  userAddress: string | null;
  deviceName: string;
  expiresAt: string;
}

export interface FakeWebService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  /** Every request received, in order. */
  readonly requests: readonly ReceivedRequest[];
  requestsTo(method: string, path: string | RegExp): ReceivedRequest[];
  /** Answers the next matching request (or the next `times`, Infinity for all) with this answer,
   * before the fake's own routes and token checks. */
  answer(match: AnswerMatch, answer: ScriptedAnswer, options?: { times?: number }): void;

  /** The signed-in writer's account, changed in place by a test that needs another. */
  readonly account: CanonicalAccount;
  readonly theme: AccountThemeMode | null;
  setTheme(theme: AccountThemeMode | null): void;
  /** A live desktop session without the browser's sign-in. */
  issueSession(options?: SessionOptions): IssuedSession;
  sessionState(sessionId: string): FakeSession["state"];
  /** Every later request with the session's token is answered 401. */
  revokeSession(sessionId: string): void;
  /** The sign-in requests started, first to last. */
  signIns(): { requestId: string; deviceName: string; state: string }[];
  /** Approves a sign-in (the one pending when no id is given) as the writer would in the browser;
   * its next poll with the right verifier receives the token. Answers the request id. */
  approveSignIn(requestId?: string, options?: SessionOptions): string;
  /** Makes every later poll of the sign-in answer 409 consumed or 410 expired. */
  endSignIn(requestId: string, state: "consumed" | "expired"): void;

  addCollection(seed: CollectionSeed): Promise<FakeCollection>;
  readonly collections: readonly FakeCollection[];
  /** The intent as a read of it answers, or undefined. */
  intent(id: string): ReturnType<typeof intentRecord> | undefined;
  /** Every intent the fake holds, as reads of them answer, in the order they were created. */
  intents(): ReturnType<typeof intentRecord>[];
  /** Moves an intent on: pending, signing, then completed, failed or expired; a completed one
   * changes the collections as its transaction would. */
  advanceIntent(
    id: string,
    to: FakeIntentStatus,
    details?: { result?: Record<string, string>; error?: string },
  ): void;
  /** An uploaded asset by its id or its "ar://" URI. */
  asset(idOrUri: string): FakeAsset | undefined;
  sellerOperation(id: string): ReturnType<typeof sellerOperationRecord> | undefined;
  advanceSellerOperation(id: string, to: FakeSellerStatus, details?: { error?: string }): void;
  /** Holds a purchase operation, awaiting approval unless the changes say otherwise, which a read
   * of it then answers; an id the fake holds none under is answered 404. */
  addPurchaseOperation(changes?: Partial<FakePurchaseOperation>): FakePurchaseOperation;

  close(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function listen(server: Server, port: number, waitMs: number): Promise<void> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, "127.0.0.1", () => {
          server.off("error", reject);
          resolve();
        });
      });
      return;
    } catch (error) {
      const taken = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
      if (!taken || port === 0) throw error;
      if (Date.now() >= deadline) {
        throw new Error(
          `The fake web service cannot listen on 127.0.0.1:${port}: another test or program still held the port after ${waitMs / 1000} seconds.`,
        );
      }
      await wait(200);
    }
  }
}

export async function startFakeWebService(
  options: FakeWebServiceOptions = {},
): Promise<FakeWebService> {
  const server = createServer();
  await listen(server, options.port ?? 0, options.portWaitMs ?? 5000);
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const accounts = createAccountState(options.account);
  const publishing = createPublishingState(accounts, () => origin);
  const seller = createSellerOperations(publishing);
  const purchases = createPurchaseOperations(() => origin);
  const routes: FakeRoute[] = [
    ...authRoutes(accounts),
    ...assetRoutes(publishing),
    ...collectionRoutes(publishing),
    ...intentRoutes(publishing, accounts),
    ...seller.routes,
    ...purchases.routes,
  ];
  const requests: ReceivedRequest[] = [];
  const scripted: { match: AnswerMatch; answer: ScriptedAnswer; times: number }[] = [];

  // Links in answers follow the origin the request was sent to, so that a host configured with
  // "localhost" is sent back to "localhost"; any other Host gets the fake's own origin.
  const originOf = (request: IncomingMessage) =>
    request.headers.host === `localhost:${port}` ? `http://localhost:${port}` : origin;

  const scriptedAnswer = (received: ReceivedRequest): FakeAnswer | undefined => {
    for (const entry of scripted) {
      if (entry.times <= 0) continue;
      if (entry.match.method !== undefined && entry.match.method !== received.method) continue;
      if (matchPath(entry.match.path, received.path) === undefined) continue;
      const found = typeof entry.answer === "function" ? entry.answer(received) : entry.answer;
      if (found === undefined) continue;
      entry.times -= 1;
      return found;
    }
    return undefined;
  };

  const answerOf = async (request: IncomingMessage): Promise<FakeAnswer> => {
    const url = new URL(request.url ?? "/", origin);
    const bodyText = await readBodyText(request);
    const token = bearerToken(request);
    const session = accounts.liveSession(token);
    const received: ReceivedRequest = {
      method: request.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: receivedHeaders(request),
      bodyText: bodyText ?? "",
      sessionId: session?.id ?? null,
      hadBearerToken: token !== undefined,
    };
    requests.push(received);
    if (bodyText === undefined) return refusal(413, "The request body is too large.", "TOO_LARGE");
    const scriptedFound = scriptedAnswer(received);
    if (scriptedFound !== undefined) return scriptedFound;

    const onPath = routes.filter((route) => matchPath(route.path, received.path) !== undefined);
    const route = onPath.find((candidate) => candidate.method === received.method);
    if (route === undefined) {
      return onPath.length === 0
        ? refusal(404, `No endpoint answers ${received.method} ${received.path}.`, "NOT_FOUND")
        : {
            ...refusal(
              405,
              `${received.path} does not answer ${received.method}.`,
              "METHOD_NOT_ALLOWED",
            ),
            headers: { allow: onPath.map((candidate) => candidate.method).join(", ") },
          };
    }
    const params = matchPath(route.path, received.path) ?? [];
    const call = { request: received, params, origin: originOf(request) };
    try {
      if (route.access === "public") return await route.handle({ ...call, session: undefined });
      if (session === undefined) {
        return refusal(
          401,
          "Sign in to Quillmark again: this session is not valid.",
          "UNAUTHORIZED",
        );
      }
      return await route.handle({ ...call, session });
    } catch (error) {
      if (error instanceof FakeRefusal) return error.answer;
      return refusal(500, `The fake web service failed: ${(error as Error).message}`, "INTERNAL");
    }
  };

  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    void answerOf(request)
      .then((answer) => sendAnswer(response, answer))
      .catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
  });

  const intentNamed = (id: string) => {
    const intent = publishing.intents.get(id);
    if (intent === undefined)
      throw new Error(`The fake web service has no publishing intent ${id}.`);
    return intent;
  };

  return {
    origin,
    port,
    requests,
    requestsTo: (method, path) =>
      requests.filter(
        (request) => request.method === method && matchPath(path, request.path) !== undefined,
      ),
    answer: (match, answer, answerOptions = {}) => {
      scripted.push({ match, answer, times: answerOptions.times ?? 1 });
    },

    get account() {
      return accounts.state.account;
    },
    get theme() {
      return accounts.state.theme;
    },
    setTheme: (theme) => {
      accounts.state.theme = theme;
    },
    issueSession: (sessionOptions) => {
      const { id, token, accountId, userAddress, deviceName, expiresAt } =
        accounts.issueSession(sessionOptions);
      return { token, sessionId: id, accountId, userAddress, deviceName, expiresAt };
    },
    sessionState: (sessionId) => accounts.sessionById(sessionId).state,
    revokeSession: (sessionId) => {
      accounts.sessionById(sessionId).state = "revoked";
    },
    signIns: () =>
      [...accounts.state.signIns.values()].map(({ requestId, deviceName, state }) => ({
        requestId,
        deviceName,
        state,
      })),
    approveSignIn: (requestId, grant = {}) => {
      const signIn = accounts.signInFor(requestId);
      if (signIn.state !== "pending") {
        throw new Error(`The sign-in ${signIn.requestId} is ${signIn.state}, not pending.`);
      }
      signIn.state = "approved";
      signIn.grant = grant;
      return signIn.requestId;
    },
    endSignIn: (requestId, state) => {
      accounts.signInFor(requestId).state = state;
    },

    addCollection: (seed) => publishing.addCollection(seed),
    collections: publishing.collections,
    intent: (id) => {
      const intent = publishing.intents.get(id);
      return intent === undefined ? undefined : intentRecord(intent);
    },
    intents: () => [...publishing.intents.values()].map(intentRecord),
    advanceIntent: (id, to, details = {}) => publishing.moveIntent(intentNamed(id), to, details),
    asset: (idOrUri) => publishing.assets.get(idOrUri.replace(/^ar:\/\//, "")),
    sellerOperation: (id) => {
      const operation = seller.operations.get(id);
      return operation === undefined ? undefined : sellerOperationRecord(operation);
    },
    advanceSellerOperation: (id, to, details) => {
      const operation = seller.operations.get(id);
      if (operation === undefined)
        throw new Error(`The fake web service has no seller operation ${id}.`);
      seller.move(operation, to, details);
    },
    addPurchaseOperation: (changes) => purchases.add(changes),

    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error === undefined ? resolve() : reject(error)));
      }),
  };
}
