// The assistant's requests that name a project root, against a host whose Codex would start and
// answer: a root the writer never opened is refused before the agent starts.
import path from "node:path";
import { createProjectFromTemplate } from "@quillmark/sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assistantRootRefusal } from "./assistant-requests.js";
import { type AssistantHost, startAssistantHost } from "./test-support/assistant-host.js";

/**
 * Started once for all rows, since no refused request changes it: the closing checks of each row
 * need the agent still stopped and the model server still unasked.
 */
let host: AssistantHost;
let unopened: string;

beforeAll(async () => {
  host = await startAssistantHost();
  // A real project on disk, so that its refusal can only come from its never having been opened,
  // not from a missing folder.
  unopened = (await createProjectFromTemplate(path.join(host.folder, "unopened"), "blank")).root;
}, 60_000);

afterAll(async () => {
  await host?.close();
});

describe("a Codex thread or turn request with a root the writer never opened", () => {
  // Each row builds its input from a root passed in later, because the table is read before
  // beforeAll has set the unopened project's path.
  it.each<[string, (root: string) => Record<string, unknown>]>([
    ["desktop:agent-threads", (root) => ({ provider: "codex", projectRoot: root })],
    [
      "desktop:agent-thread-start",
      (root) => ({ provider: "codex", projectRoot: root, mode: "Ask" }),
    ],
    [
      "desktop:agent-thread-resume",
      (root) => ({ provider: "codex", projectRoot: root, mode: "Ask", threadId: "t" }),
    ],
    [
      "desktop:agent-thread-fork",
      (root) => ({ provider: "codex", projectRoot: root, mode: "Plan", threadId: "t" }),
    ],
    [
      "desktop:agent-turn-start",
      (root) => ({ provider: "codex", threadId: "t", prompt: "Hi", projectRoot: root }),
    ],
  ])("%s is refused for the system's root and for an unopened project", async (channel, input) => {
    for (const root of ["/", unopened]) {
      await expect(host.request(channel, input(root))).rejects.toThrow(
        new Error(assistantRootRefusal),
      );
    }
    // A root check placed after the agent's start would still reject with the same message; only
    // these two lines would catch it.
    expect(host.service.codexAppServer.running).toBe(false);
    expect(host.modelServer.requests).toEqual([]);
  });
});
