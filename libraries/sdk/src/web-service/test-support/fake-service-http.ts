// Test-only: what the fake web service's routes are made of: the answers they give, the requests
// they receive as tests read them, and the reading and writing of both over node:http.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { z } from "zod";
import type { FakeSession } from "./fake-account-state.js";

/** One answer of the fake. */
export interface FakeAnswer {
  status: number;
  /** A record or list goes out as JSON, a text as it is, bytes as they are. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Held back this long before it is sent, for the tests of a slow service. */
  delayMs?: number;
}

/** A request as the fake received it. The bearer token is never kept: `sessionId` names the
 * session it belonged to, and "Authorization" and "Cookie" are left out of `headers`. */
export interface ReceivedRequest {
  method: string;
  /** Without the query. */
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  bodyText: string;
  /** The session of a live bearer token; null without a token or for one the fake refused. */
  sessionId: string | null;
  /** Whether the request carried a bearer token at all. */
  hadBearerToken: boolean;
}

/** What a route is given for one request it answers. */
export interface FakeCall<Session extends FakeSession | undefined = FakeSession> {
  request: ReceivedRequest;
  /** The captured groups of the route's path pattern, URL-decoded. */
  params: string[];
  /** The live session of the request's bearer token, for a route that needs one. */
  session: Session;
  /** The origin the request was sent to, for links in answers. */
  origin: string;
}

type Handler<Session extends FakeSession | undefined> = (
  call: FakeCall<Session>,
) => FakeAnswer | Promise<FakeAnswer>;

export type FakeRoute = {
  method: string;
  /** The exact path, or a pattern over the path whose groups are the parameters. */
  path: string | RegExp;
} & (
  | { access: "public"; handle: Handler<undefined> }
  /** Answered 401 without a live bearer token. */
  | { access: "session"; handle: Handler<FakeSession> }
);

/** A refusal thrown from inside a route, answered as it is. */
export class FakeRefusal extends Error {
  readonly answer: FakeAnswer;

  constructor(answer: FakeAnswer) {
    super(`The fake web service refused the request (HTTP ${answer.status}).`);
    this.answer = answer;
  }
}

/** The request's JSON body as the schema reads it; anything else is refused with 400. */
export function readBody<Schema extends z.ZodType>(
  call: { request: ReceivedRequest },
  schema: Schema,
): z.output<Schema> {
  let body: unknown;
  try {
    body = JSON.parse(call.request.bodyText);
  } catch {
    throw new FakeRefusal(refusal(400, "The request body is not JSON.", "INVALID_REQUEST"));
  }
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  throw new FakeRefusal(
    refusal(
      400,
      `The request body is not what this endpoint expects: ${issuesText(parsed.error)}.`,
      "INVALID_REQUEST",
    ),
  );
}

/** "<member>: <problem>" for each issue, joined by "; ". */
export function issuesText(error: z.ZodError): string {
  return error.issues
    .map((issue) => `${issue.path.join(".") || "body"}: ${issue.message}`)
    .join("; ");
}

/** The captured parameters when the route's path matches, else undefined. */
export function matchPath(pattern: string | RegExp, path: string): string[] | undefined {
  if (typeof pattern === "string") return pattern === path ? [] : undefined;
  const found = new RegExp(`^(?:${pattern.source})$`).exec(path);
  if (found === null) return undefined;
  try {
    return found.slice(1).map((part) => decodeURIComponent(part ?? ""));
  } catch {
    // A parameter that is no valid percent-encoding names nothing the fake holds.
    return undefined;
  }
}

export function json(
  body: unknown,
  status = 200,
  headers: Record<string, string> = {},
): FakeAnswer {
  return { status, body, headers };
}

/** The service's refusal record {error, code?}. */
export function refusal(status: number, error: string, code?: string): FakeAnswer {
  return { status, body: code === undefined ? { error } : { error, code } };
}

export function html(title: string, paragraph: string): FakeAnswer {
  const escapeHtml = (text: string) =>
    text.replace(
      /[&<>"']/g,
      (character) =>
        ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[character] ??
        character,
    );
  return {
    status: 200,
    headers: { "content-type": "text/html; charset=utf-8" },
    body: `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(paragraph)}</p></body></html>`,
  };
}

// A fake is no place for a large body; one past this is a test's mistake.
const largestBody = 32 * 1024 * 1024;

/** The body's text, or undefined when it is larger than the fake reads. */
export async function readBodyText(request: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request) {
    length += (chunk as Buffer).length;
    if (length > largestBody) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

const secretHeaders = new Set(["authorization", "cookie"]);

export function receivedHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (secretHeaders.has(name) || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

/** The bearer token of the request, or undefined. */
export function bearerToken(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  const found = header === undefined ? null : /^Bearer (\S+)$/.exec(header);
  return found?.[1];
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function sendAnswer(response: ServerResponse, answer: FakeAnswer): Promise<void> {
  if (answer.delayMs !== undefined) await wait(answer.delayMs);
  if (response.destroyed) return;
  const headers = { ...answer.headers };
  const named = (name: string) =>
    Object.keys(headers).some((header) => header.toLowerCase() === name);
  let body: string | Uint8Array | undefined;
  if (answer.body instanceof Uint8Array || typeof answer.body === "string") {
    body = answer.body;
    if (!named("content-type")) headers["content-type"] = "text/plain; charset=utf-8";
  } else if (answer.body !== undefined) {
    body = JSON.stringify(answer.body);
    if (!named("content-type")) headers["content-type"] = "application/json";
  }
  response.writeHead(answer.status, { "cache-control": "no-store", ...headers });
  response.end(body);
}
