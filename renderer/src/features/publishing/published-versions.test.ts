/*
 * Checks how calls to the host's publishedVersions request turn into values or worded failures.
 * The tests that read install a substitute bridge, call a reader, and look at its result, its
 * error text or the query that reached the host. The bridge has to be installed before the call,
 * because the request is looked up on each read. The last test only words failures and needs no
 * bridge.
 */
import { describe, expect, it, vi } from "vitest";
import { installBridge } from "../../test-support/window-fixtures.js";
import {
  fetchLatestPublishedVersion,
  missingPublishedDocumentMessage,
  publishedHistoryErrorText,
  readPublishedVersionText,
  requireLatestPublishedVersion,
} from "./published-versions.js";

const query = {
  chainName: "ETH_SEPOLIA" as const,
  contractAddress: "0x00000000000000000000000000000000000000cc",
  tokenId: "7",
};

describe("reading published versions through the host", () => {
  // A string given to toThrow matches as a substring, so the last row asks only that the message
  // name the field; 0 is refused as a version.
  it.each([
    ["without the bridge", undefined, "Open Quillmark Desktop to view published versions."],
    ["from a host without the request", {}, "Open Quillmark Desktop to view published versions."],
    [
      "when the request itself fails",
      {
        publishedVersions: async () => {
          // This text is discarded: readPublishedVersions replaces any rejection with its own
          // connection message.
          throw new Error("socket closed");
        },
      },
      "Could not connect to published history. Try again.",
    ],
    [
      "when the host answers an error",
      { publishedVersions: async () => ({ error: "Sign in to Quillmark before publishing." }) },
      "Sign in to Quillmark before publishing.",
    ],
    [
      "when the answer is of another form",
      { publishedVersions: async () => ({ latestVersion: 0 }) },
      "latestVersion",
    ],
  ])("fails %s", async (_case, bridge, message) => {
    installBridge(bridge);
    await expect(fetchLatestPublishedVersion(query)).rejects.toThrow(message);
  });

  it("asks the latest version without a version, and one version's text with it", async () => {
    const publishedVersions = vi.fn(async (asked: { version?: number }) =>
      asked.version === undefined ? { latestVersion: 4 } : { content: "# Four\n" },
    );
    installBridge({ publishedVersions });
    // The cast slips a version past the type. The reader copies only the three named fields, so
    // the host still sees the bare query and answers 4.
    expect(await fetchLatestPublishedVersion({ ...query, version: 2 } as typeof query)).toBe(4);
    expect(await readPublishedVersionText(query, 2)).toBe("# Four\n");
    expect(publishedVersions.mock.calls).toEqual([[query], [{ ...query, version: 2 }]]);
  });

  it("tells a token the collection does not hold", async () => {
    installBridge({ publishedVersions: async () => ({ status: "missing" }) });
    expect(await fetchLatestPublishedVersion(query)).toBe("missing");
    await expect(requireLatestPublishedVersion(query)).rejects.toThrow(
      missingPublishedDocumentMessage,
    );
  });

  it("words a failure without a message", () => {
    expect(publishedHistoryErrorText(new Error("Gone."))).toBe("Gone.");
    expect(publishedHistoryErrorText(new Error(""))).toBe("Published history is unavailable.");
    expect(publishedHistoryErrorText("refused")).toBe("Published history is unavailable.");
  });
});
