// The request helpers that the service clients share: their JSON bodies, the ids they put in paths,
// the auth and account-settings clients' refusals, and the validated answers.
import { z } from "zod";
import { parseOrExplain } from "../model/validation-error.js";
import type { ServiceRequestOptions } from "./service-request.js";

/** A refusal of the auth or account endpoints: the answer's HTTP status and the service's text. */
export class AuthRequestError extends Error {
  override readonly name = "AuthRequestError";
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/** E-mail addresses as the service compares them. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The options with the caller's signal, when there is one. */
export function withSignal(
  options: ServiceRequestOptions,
  signal?: AbortSignal,
): ServiceRequestOptions {
  return signal === undefined ? options : { ...options, signal };
}

/** A read: never answered from a cache. */
export function uncachedGet(signal?: AbortSignal): ServiceRequestOptions {
  return withSignal({ method: "GET", cache: "no-store" }, signal);
}

/** A POST of the body as compact JSON, answered as JSON. */
export function jsonRequest(body: unknown): ServiceRequestOptions {
  return {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(body),
  };
}

/** The body as JSON, or undefined when it is not JSON. */
export async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

function textMember(body: unknown, key: string): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}

/** The response when its status is 2xx; otherwise an `AuthRequestError` with the service's text. */
export async function expectSuccess(response: Response): Promise<Response> {
  if (response.status >= 200 && response.status < 300) return response;
  const body = await readJsonBody(response);
  const message =
    textMember(body, "error") ??
    textMember(body, "message") ??
    `Quillmark request failed (HTTP ${response.status}).`;
  throw new AuthRequestError(response.status, message);
}

/** An answer's body validated against the schema; members it does not name are dropped. */
export function parseAnswer<Schema extends z.ZodType>(
  schema: Schema,
  body: unknown,
): z.output<Schema> {
  return parseOrExplain(schema, body, "The Quillmark answer");
}

/** A UUID checked before it is sent, encoded as one path segment; `what` names it in a refusal. */
export function uuidSegment(id: string, what = "The operation id"): string {
  return encodeURIComponent(parseOrExplain(z.uuid(), id, what));
}

/** A successful answer's body validated against the schema; members it does not name are
 * dropped. A body that is not JSON fails with the parser's error. */
export async function readJson<Schema extends z.ZodType>(
  response: Response,
  schema: Schema,
): Promise<z.output<Schema>> {
  await expectSuccess(response);
  const body: unknown = JSON.parse(await response.text());
  return parseAnswer(schema, body);
}
