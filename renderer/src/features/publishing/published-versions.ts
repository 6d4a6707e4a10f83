// Published versions as the window reads them: through the host, which answers every question
// with a record (an error included) rather than failing.
import type { PublishedVersionQuery } from "@quillmark/desktop/desktop-api";
import { latestVersionAnswer, parseOrExplain, versionContentAnswer } from "@quillmark/sdk/model";
import { findDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../lib/failure-message.js";

export const PUBLISHED_VERSIONS_PAGE_SIZE = 12;

export const missingPublishedDocumentMessage =
  "This draft is linked to a document that does not exist in the published collection.";

/** A published document, named without a version. */
export type PublishedDocumentQuery = Omit<PublishedVersionQuery, "version">;

/** The host's answer to the query, unless it carries an error, which becomes the failure. */
export async function readPublishedVersions(query: PublishedVersionQuery): Promise<unknown> {
  const publishedVersions = findDesktopRequest("publishedVersions");
  if (publishedVersions === undefined) {
    throw new Error("Open Quillmark Desktop to view published versions.");
  }
  let answer: unknown;
  try {
    answer = await publishedVersions(query);
  } catch {
    throw new Error("Could not connect to published history. Try again.");
  }
  if (typeof answer === "object" && answer !== null && "error" in answer) {
    const { error } = answer;
    if (typeof error === "string") throw new Error(error);
  }
  return answer;
}

/** The latest published version of the document, or "missing" when the collection has no such token. */
export async function fetchLatestPublishedVersion(
  query: PublishedDocumentQuery,
): Promise<number | "missing"> {
  const { chainName, contractAddress, tokenId } = query;
  const answer = parseOrExplain(
    latestVersionAnswer,
    await readPublishedVersions({ chainName, contractAddress, tokenId }),
    "The published history's answer",
  );
  return "latestVersion" in answer ? answer.latestVersion : "missing";
}

export async function requireLatestPublishedVersion(
  query: PublishedDocumentQuery,
): Promise<number> {
  const latest = await fetchLatestPublishedVersion(query);
  if (latest === "missing") throw new Error(missingPublishedDocumentMessage);
  return latest;
}

/** The Markdown body published as the given version. */
export async function readPublishedVersionText(
  query: PublishedDocumentQuery,
  version: number,
): Promise<string> {
  const { chainName, contractAddress, tokenId } = query;
  const answer = parseOrExplain(
    versionContentAnswer,
    await readPublishedVersions({ chainName, contractAddress, tokenId, version }),
    "The published version's answer",
  );
  return answer.content;
}

export function publishedHistoryErrorText(failure: unknown): string {
  return failureMessage(failure, "Published history is unavailable.");
}
