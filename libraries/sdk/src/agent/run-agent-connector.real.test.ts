// A one-shot `codex exec` run against the real pinned Codex, behind the stand-in runtime that
// points it at a scripted model server.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AgentProviderEvent } from "./provider-events.js";
import { runAgentConnector } from "./run-agent-connector.js";
import {
  installCodexStandIn,
  managedCodexPaths,
  signInWithApiKey,
} from "./test-support/pinned-codex.js";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
  textReply,
} from "./test-support/scripted-model-server.js";

let folder: string;
let project: string;
let server: ScriptedModelServer;
let environment: Record<string, string>;

// The order matters: the model server must be listening before the Codex install, which needs its
// port, and the sign-in goes to the same home that CODEX_HOME later names.
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-codex-exec-"));
  project = path.join(folder, "project");
  await mkdir(project);
  server = await startScriptedModelServer();
  const userData = path.join(folder, "user-data");
  const { command } = await installCodexStandIn(userData, { port: server.port });
  const { home } = managedCodexPaths(userData);
  await signInWithApiKey(home);
  // The connector starts plain "codex", so the installed command's folder has to come first on
  // PATH to win over another Codex on the machine.
  environment = {
    PATH: `${path.dirname(command)}:${process.env.PATH ?? ""}`,
    HOME: folder,
    CODEX_HOME: home,
  };
}, 60_000);

// The server is undefined if the setup failed before starting it. Removal is retried because files
// may still be busy just after a run.
afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

describe("a Codex run with the real Codex", () => {
  it("gives the model the strict schema, streams its event lines and reads the last message", async () => {
    const answer = {
      response: "Two keepers.",
      progressSummaries: [],
      toolActivity: [],
      suggestions: [],
      questions: [],
      changesets: [],
    };
    server.script(textReply(JSON.stringify(answer)));
    const events: AgentProviderEvent[] = [];
    // The run's limit of 90 seconds lies below the test's 120, so a Codex that hangs is reported
    // by the connector's own time-out message rather than by the test runner.
    const result = await runAgentConnector({
      provider: "codex",
      prompt: "How many keepers are there?",
      contextJson: '{"project":"Lantern"}',
      chatMode: "Ask",
      projectRoot: project,
      model: "m",
      effort: "high",
      runId: "exec-1",
      environment,
      timeoutMs: 90_000,
      onEvent: (event) => events.push(event),
    });
    expect(result.response).toBe("Two keepers.");
    // Compared as text, not as an object: the output must be the model's reply character for
    // character.
    expect(result.output).toBe(JSON.stringify(answer));
    const request = server.requests.at(-1);
    expect(request?.text?.format).toMatchObject({ type: "json_schema", strict: true });
    expect(JSON.stringify(request?.input)).toContain("How many keepers are there?");
    // First and last event are pinned by position, while the events between them may vary in
    // number.
    const types = events.map((event) => event.type);
    expect(types[0]).toBe("thread.started");
    expect(types).toContain("turn.started");
    expect(types.at(-1)).toBe("turn.completed");
    expect(events.every((event) => event.provider === "codex" && event.runId === "exec-1")).toBe(
      true,
    );
    const message = events.find((event) => event.category === "assistant");
    expect(message).toMatchObject({
      type: "item.completed",
      summary: "Agent returned structured Quillmark output",
    });
    // Token counts depend on the run, so the pattern asks for digits and leaves the end open.
    expect(events.at(-1)?.summary).toMatch(/^Turn completed \(\d+ input, \d+ output/);
  }, 120_000);
});
