/*
 * Checks both ends of asking an agent for tags, the prompt built from a document and the list read
 * from the reply, and then the choice of agent and model. Prompts are parsed back from JSON, so
 * cases compare fields and not raw text. The genre names come from the SDK, so a change to its
 * list can alter the results expected here.
 */
import type { AgentModelOption, AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import { describe, expect, it } from "vitest";
import {
  connectedTagProvider,
  parseTagSuggestions,
  selectTagSuggestionModel,
  tagSuggestionInstructions,
  tagSuggestionPrompt,
} from "./tag-suggestions.js";

const request = {
  provider: "claude" as const,
  title: "Winter Court",
  description: "",
  markdown: "",
  tags: ["#Fantasy", "ice"],
  projectTags: ["Fantasy", "#science-fiction", "dragons"],
};

const promptOf = (markdown: string) =>
  JSON.parse(tagSuggestionPrompt({ ...request, markdown })) as Record<string, unknown>;

describe("the tag prompt", () => {
  // "Fantasy" and "#science-fiction" reduce to the genre keys "fantasy" and "sciencefiction",
  // which leaves "dragons". The existing "#Fantasy" stays, since only project tags are filtered.
  it("keeps the existing tags as they are and leaves out the project's genre tags", () => {
    expect(promptOf("Snow.")).toEqual({
      title: "Winter Court",
      description: "",
      markdown: "Snow.",
      existingTags: ["#Fantasy", "ice"],
      projectTags: ["dragons"],
    });
  });

  it("sends a document of 32000 characters whole and shortens a longer one to its two ends", () => {
    const whole = "a".repeat(32_000);
    expect(promptOf(whole).markdown).toBe(whole);
    // 24,000 + 1 + 8,000 is 32,001 characters, one over the limit, so exactly the single "m" is
    // replaced by the marker.
    const long = `${"h".repeat(24_000)}${"m".repeat(1)}${"t".repeat(8_000)}`;
    expect(promptOf(long).markdown).toBe(
      `${"h".repeat(24_000)}\n[Middle omitted]\n${"t".repeat(8_000)}`,
    );
  });

  it("names the seventeen genres the agent must not suggest", () => {
    const lines = tagSuggestionInstructions.split("\n");
    expect(lines).toHaveLength(9);
    expect(lines[5]).toBe(
      "Do not suggest any of these fixed genres, including spelling or capitalization variants: Fiction, Non-Fiction, Science Fiction, Fantasy, Mystery, Romance, Thriller, Horror, Poetry, Crime, Biography, History, Children, Young Adult, Memoir, Essay, Short Story.",
    );
  });
});

describe("an agent's tag reply", () => {
  // "#dragons" repeats "Dragons" and "Fantasy" is a genre, so four tags remain and "winter" is cut
  // as the fourth. Filtering comes before the cut, so dropped tags take up none of the three
  // places.
  it("may come in a json code fence; repeats, genres and all past three are dropped", () => {
    const reply =
      '```json\n["Dragons", "#dragons", "Fantasy", "found family", "court intrigue", "winter"]\n```';
    expect(parseTagSuggestions(reply, [])).toEqual(["Dragons", "found family", "court intrigue"]);
  });

  it("drops the tags the document has", () => {
    expect(parseTagSuggestions('["Ice", "snow"]', request.tags)).toEqual(["snow"]);
  });

  // Eleven tags exceed the schema's ten, and the whole reply is refused, not shortened. Prose
  // already fails in `JSON.parse`, while the list of objects parses but fails the schema, so no
  // common message is expected.
  it.each([
    ["eleven tags", JSON.stringify(Array.from({ length: 11 }, (_, index) => `tag ${index}`))],
    ["prose", "Here are some tags: snow, ice"],
    ["a list of other things", '[{"tag": "snow"}]'],
  ])("is refused when it holds %s", (_case, reply) => {
    expect(() => parseTagSuggestions(reply, [])).toThrow();
  });
});

describe("who suggests tags and with which model", () => {
  const status = (
    provider: "codex" | "claude",
    available: boolean,
    signedIn: boolean,
  ): AgentProviderStatus => ({ provider, available, signedIn, command: provider, setup: "" });

  // Being available is not enough: in the second row Codex is passed over because it is not signed
  // in.
  it.each([
    [[status("codex", true, true), status("claude", true, true)], "codex"],
    [[status("codex", true, false), status("claude", true, true)], "claude"],
    [[status("codex", false, false), status("claude", true, false)], undefined],
  ])("%#: answers the signed-in agent, Codex first", (statuses, provider) => {
    expect(connectedTagProvider(statuses)).toBe(provider);
  });

  const codex = (providerModel: string, isDefault = false): AgentModelOption => ({
    value: providerModel,
    label: providerModel,
    provider: "codex",
    providerModel,
    isDefault,
  });

  // "luna" or "mini" must be a whole segment between hyphens or at an end of the name.
  // "gpt-minimal" therefore does not count, and the default wins although it is listed later. The
  // last option has no `providerModel` and is filtered out first, leaving nothing to choose.
  it.each([
    [[codex("gpt-6.1-sol", true), codex("gpt-5.4-mini")], "gpt-5.4-mini"],
    [[codex("gpt-6.1-sol", true), codex("luna-7")], "luna-7"],
    [[codex("gpt-minimal"), codex("gpt-6.1-sol", true)], "gpt-6.1-sol"],
    [[{ value: "codex-default", label: "Codex default", provider: "codex" as const }], undefined],
  ])("%#: picks a small model, else the default", (options, model) => {
    expect(selectTagSuggestionModel(options)).toBe(model);
  });
});
