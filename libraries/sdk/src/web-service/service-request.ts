// The one request function every client of the maker's web service is built on, so that a client
// never knows the origin, the token or the transport: the host decides those.

/** The cache modes of the platform's HTTP client. */
export type ServiceRequestCache =
  "default" | "force-cache" | "no-cache" | "no-store" | "only-if-cached" | "reload";

export interface ServiceRequestOptions {
  /** GET when absent. */
  method?: string;
  headers?: Record<string, string>;
  /** The body's text; JSON bodies are written by the client. */
  body?: string;
  cache?: ServiceRequestCache;
  signal?: AbortSignal;
  keepalive?: boolean;
}

/**
 * Sends a request to a path on the service's API origin ("/api/account/me", optionally with a
 * query) and answers the platform's response whatever its status: reading the status is the
 * client's part. It fails only when nothing could be sent or received.
 */
export type ServiceRequest = (path: string, options?: ServiceRequestOptions) => Promise<Response>;
