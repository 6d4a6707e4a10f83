// Approval pages named by the service's answers, made absolute on the client's API origin so that a
// caller can open them. Nothing here checks where they lead: whoever opens one in the browser first
// holds it to the trusted origins.

/** The path or URL resolved against the base URL (a path replaces any path of the base; an
 * absolute URL keeps its own origin); without a base, or for a text no URL can be made of, the text
 * as it came. */
export function resolveApprovalUrl(pathOrUrl: string, baseUrl?: string): string {
  if (baseUrl === undefined || !URL.canParse(pathOrUrl, baseUrl)) return pathOrUrl;
  return new URL(pathOrUrl, baseUrl).href;
}
