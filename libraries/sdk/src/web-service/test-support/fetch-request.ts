// Test-only: the platform's fetch as a service request function on one origin, as the host's
// transport sends (a bearer token when one is given, redirects refused), for tests against the
// fake web service over loopback.
import type { ServiceRequest, ServiceRequestOptions } from "../service-request.js";

export function fetchRequest(origin: string, token?: string): ServiceRequest {
  return (path, options = {}) =>
    fetch(new URL(path, origin), {
      ...options,
      headers: {
        ...options.headers,
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      redirect: "error",
    });
}

/** One request's status, headers and JSON body (undefined when it has none). */
export async function fetchJson(
  origin: string,
  token: string | undefined,
  path: string,
  options?: ServiceRequestOptions,
  // biome-ignore lint/suspicious/noExplicitAny: a test reads the answers of many shapes.
): Promise<{ status: number; headers: Headers; body: any }> {
  const response = await fetchRequest(origin, token)(path, options);
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === "" ? undefined : JSON.parse(text),
  };
}
