/*
 * Checks the full refusal sentence for each of the three scopes, because the scope word must
 * appear both where the lock is named and where the writer is told what to unlock.
 */
import { describe, expect, it } from "vitest";
import { lockedDocumentMessage } from "./locked-document-message.js";

describe("lockedDocumentMessage", () => {
  it.each([
    [
      "content",
      "Draft has locked content. Unlock the document content before the agent can modify it.",
    ],
    [
      "metadata",
      "Draft has locked metadata. Unlock the document metadata before the agent can modify it.",
    ],
    [
      "publishing",
      "Draft has locked publishing. Unlock the document publishing before the agent can modify it.",
    ],
  ] as const)("names the %s lock and how to lift it", (scope, message) => {
    expect(lockedDocumentMessage("Draft", scope)).toBe(message);
  });
});
