/*
 * Exercises the tag suggestion config against a made-up project whose tags exceed the cap, with
 * mocks standing in for the editor buffer and the request. One test follows a signed-in agent
 * through to the finished config; the table covers the cases where none is built.
 */
import type { AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import { describe, expect, it, vi } from "vitest";
import { documentFile, projectWith } from "../test-support/window-fixtures.js";
import { documentTagSuggestionsConfig } from "./document-tag-suggestions-config.js";

const tagged = (id: string, tags: string[]) => ({ ...documentFile(`${id}.md`, id, "Text."), tags });

const status = (provider: "codex" | "claude", signedIn: boolean): AgentProviderStatus => ({
  provider,
  available: true,
  signedIn,
  command: provider,
  setup: "",
});

function source(statuses: AgentProviderStatus[], generate = vi.fn(async () => [])) {
  // With sea, fog and gulls these make 603 distinct tags, enough to pass the limit of 500.
  const many = Array.from({ length: 600 }, (_, index) => `tag ${index}`);
  const project = projectWith("/books/harbour", [
    tagged("one", ["sea", "fog"]),
    tagged("two", ["fog", "gulls", ...many]),
  ]);
  const readBuffer = vi.fn(() => "# Harbour\n\nAs edited.");
  return {
    project,
    document: project.documents[0] ?? tagged("none", []),
    statuses,
    visible: true,
    cache: new Map<string, Promise<string[]>>(),
    readBuffer,
    generate,
  };
}

describe("the inspector's tag suggestions", () => {
  it("ask the signed-in agent about the document as edited, with the project's tags", () => {
    // Codex is listed first but signed out, so the provider has to come from the sign-in state and
    // not from the order.
    const from = source([status("codex", false), status("claude", true)]);
    const config = documentTagSuggestionsConfig(from);
    expect(config).toMatchObject({
      visible: true,
      provider: "claude",
      cacheKey: JSON.stringify(["/books/harbour", "one", "claude"]),
      cache: from.cache,
      generate: from.generate,
    });
    expect(config?.projectTags.slice(0, 4)).toEqual(["sea", "fog", "gulls", "tag 0"]);
    // The repeated fog counts once, so three named tags and "tag 0" to "tag 496" fill the list.
    expect(config?.projectTags).toHaveLength(500);
    // The buffer is read only when the suggestions are asked.
    expect(from.readBuffer).not.toHaveBeenCalled();
    // Reading this property runs the getter, so it must come after the check that readBuffer was
    // not called.
    expect(config?.markdown).toBe("# Harbour\n\nAs edited.");
  });

  it.each([
    ["no agent is signed in", source([status("codex", false), status("claude", false)])],
    [
      "the host does not offer the request",
      { ...source([status("codex", true)]), generate: undefined },
    ],
  ])("are not offered when %s", (_case, from) => {
    expect(documentTagSuggestionsConfig(from)).toBeUndefined();
  });
});
