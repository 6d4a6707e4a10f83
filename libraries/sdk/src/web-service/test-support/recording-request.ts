// Test-only: a request function that answers scripted responses in turn and keeps what each call
// sent, for the tests of the service clients.
import type { ServiceRequest, ServiceRequestOptions } from "../service-request.js";

export interface SentRequest {
  path: string;
  options: ServiceRequestOptions;
}

export interface RecordingRequest {
  request: ServiceRequest;
  /** Every call, in order. */
  sent: SentRequest[];
}

/** A JSON answer; a text body is sent as it is, so that a test can send one that is not JSON. */
export function answer(
  status: number,
  body?: unknown,
  headers: Record<string, string> = {},
): Response {
  // The platform refuses a body beside the statuses that have none.
  if (status === 204 || body === undefined) return new Response(null, { status, headers });
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return new Response(text, {
    status,
    headers: { "content-type": "application/json", ...headers },
  });
}

/** Answers the responses in order; a call past them fails the test. */
export function recordingRequest(...responses: Response[]): RecordingRequest {
  const sent: SentRequest[] = [];
  const request: ServiceRequest = async (path, options = {}) => {
    sent.push({ path, options });
    const next = responses.shift();
    if (next === undefined) throw new Error(`No answer was scripted for ${path}.`);
    return next;
  };
  return { request, sent };
}

/** What a refusal carries, for comparing it whole: its own fields with its name and message. */
export async function refusalOf(call: Promise<unknown>): Promise<Record<string, unknown>> {
  let failure: unknown;
  try {
    await call;
  } catch (error) {
    failure = error;
  }
  if (!(failure instanceof Error)) throw new Error("The call did not fail with an error.");
  return { ...failure, name: failure.name, message: failure.message };
}
