// The one road of everything the host sends to the service: bound to one origin, refusing any
// other origin and every redirect, marking writes with the origin and carrying the session's
// bearer token when it is given one.
import type { ServiceRequest } from "@quillmark/sdk";

/** The platform's HTTP client, or a stand-in of the same shape. */
export type HttpFetch = typeof fetch;

const loopbackHosts: readonly string[] = ["localhost", "127.0.0.1", "[::1]"];

/** The origin of a base URL the host may talk to: HTTPS, or plain HTTP on a loopback host. A
 * text that is no URL fails with the URL parser's error. */
export function nativeServiceOrigin(baseUrl: string): string {
  const url = new URL(baseUrl);
  const isLocalHttp = url.protocol === "http:" && loopbackHosts.includes(url.hostname);
  if (url.protocol !== "https:" && !isLocalHttp) {
    throw new Error("The Quillmark API must use HTTPS or local HTTP.");
  }
  return url.origin;
}

/**
 * A request function on the base URL's origin, over the HTTP client, with the token as bearer
 * token when one is given. It fails at once for a base URL it may not talk to.
 */
export function createNativeSessionTransport(
  baseUrl: string,
  send: HttpFetch,
  token?: string,
): ServiceRequest {
  const origin = nativeServiceOrigin(baseUrl);
  return async (path, options = {}) => {
    const url = new URL(path, origin);
    // An absolute URL elsewhere or a scheme-relative path would carry the token away.
    if (url.origin !== origin) {
      throw new Error("Quillmark requests must stay on the configured origin.");
    }
    const headers = new Headers(options.headers);
    const method = (options.method ?? "GET").toUpperCase();
    if (method !== "GET" && method !== "HEAD") headers.set("Origin", origin);
    if (token !== undefined) headers.set("Authorization", `Bearer ${token}`);
    // A redirect fails the request: followed, it could lead the token to another origin.
    return send(url.href, { ...options, headers, redirect: "error" });
  };
}
