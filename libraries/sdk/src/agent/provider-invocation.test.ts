/*
 * Pins the exact argument lists that buildProviderInvocation returns for Codex and Claude, without
 * starting a process. The table compares whole lists, so the order of flags and the absence of one
 * count as much as its presence. Expected lists reuse the helpers that write the server settings;
 * the first test therefore spells those two texts out, since a mistake in a helper would otherwise
 * appear on both sides of a comparison and pass. The remaining tests cover the folder Codex is
 * pointed at and which effort texts survive.
 */
import { describe, expect, it } from "vitest";
import {
  buildProviderInvocation,
  claudeMcpConfig,
  claudeOwnSettingsArgs,
  codexMcpConfigArgs,
  type ProviderInvocationInput,
} from "./provider-invocation.js";

const server = { command: "/opt/node", args: ["/opt/cli/main.js", "mcp", "serve"] };
const files = {
  outputFile: "/tmp/quillmark-agent-Ab12Cd/last-message.json",
  outputSchemaFile: "/tmp/quillmark-agent-Ab12Cd/quillmark-output.schema.json",
};

describe("the agents' command lines", () => {
  it("names the project tool in each agent's configuration syntax", () => {
    // The command holds both characters JSON must escape: each backslash is doubled and each quote
    // gets a backslash, and the literal here doubles them once more. "a b" stays one array
    // element, so its space does not split it.
    expect(codexMcpConfigArgs({ command: 'C:\\Tools\\"node".exe', args: ["a b", "c"] })).toEqual([
      "-c",
      'mcp_servers.quillmark.command="C:\\\\Tools\\\\\\"node\\".exe"',
      "-c",
      'mcp_servers.quillmark.args=["a b","c"]',
    ]);
    expect(claudeMcpConfig(server)).toBe(
      '{"mcpServers":{"quillmark":{"command":"/opt/node","args":["/opt/cli/main.js","mcp","serve"]}}}',
    );
  });

  // Write access needs both a project and a write-capable mode: "Write" without a project still
  // yields read-only, as does "Plan" with one. In the Claude rows, effort and streamEvents are set
  // but leave no trace in the expected list.
  it.each<[string, ProviderInvocationInput, string[]]>([
    [
      "Codex in Full Access with a project writes there and starts the project tool",
      {
        provider: "codex",
        chatMode: "Full Access",
        projectRoot: "/books/lantern",
        model: "gpt-6",
        effort: "high",
        ...files,
        mcpServer: server,
        streamEvents: true,
      },
      [
        "exec",
        "--ephemeral",
        "--skip-git-repo-check",
        "--sandbox",
        "workspace-write",
        "--cd",
        "/books/lantern",
        "--model",
        "gpt-6",
        "-c",
        'model_reasoning_effort="high"',
        "--output-schema",
        files.outputSchemaFile,
        "--output-last-message",
        files.outputFile,
        "--json",
        ...codexMcpConfigArgs(server),
        "-",
      ],
    ],
    [
      "Codex in Plan with a project only reads",
      { provider: "codex", chatMode: "Plan", projectRoot: "/books/lantern", ...files },
      [
        "exec",
        "--ephemeral",
        "--skip-git-repo-check",
        "--sandbox",
        "read-only",
        "--cd",
        "/books/lantern",
        "--output-schema",
        files.outputSchemaFile,
        "--output-last-message",
        files.outputFile,
        "-",
      ],
    ],
    [
      "Codex without a project works in the folder of its output file",
      { provider: "codex", chatMode: "Write", outputFile: "C:\\Temp\\run\\last-message.json" },
      [
        "exec",
        "--ephemeral",
        "--skip-git-repo-check",
        "--sandbox",
        "read-only",
        "--cd",
        "C:/Temp/run",
        "--output-last-message",
        "C:\\Temp\\run\\last-message.json",
        "-",
      ],
    ],
    [
      "Claude with a model and web search, without a project",
      { provider: "claude", model: "sonnet", effort: "high", enableWebSearch: true },
      [
        "-p",
        "--output-format",
        "json",
        "--model",
        "sonnet",
        "--allowedTools",
        "WebSearch",
        ...claudeOwnSettingsArgs,
        "--",
      ],
    ],
    [
      "Claude with web search and the project tool",
      { provider: "claude", enableWebSearch: true, mcpServer: server, streamEvents: true },
      [
        "-p",
        "--output-format",
        "json",
        "--allowedTools",
        "WebSearch",
        "mcp__quillmark",
        "--mcp-config",
        claudeMcpConfig(server),
        ...claudeOwnSettingsArgs,
        "--",
      ],
    ],
  ])("%s", (_name, input, args) => {
    expect(buildProviderInvocation(input)).toEqual({
      command: input.provider === "codex" ? "codex" : "claude",
      args,
    });
  });

  // The two edges of the folder search. With the last slash at index 0, cutting before it would
  // leave an empty text, so "/" is returned; with no slash at all the answer is ".".
  it.each([
    ["/last-message.json", "/"],
    ["last-message.json", "."],
  ])("points Codex at the folder of %s", (outputFile, folder) => {
    const { args } = buildProviderInvocation({ provider: "codex", outputFile });
    // Five arguments come first in a Codex list, the last being the sandbox value, so indexes 5
    // and 6 hold "--cd" and its folder.
    expect(args.slice(5, 7)).toEqual(["--cd", folder]);
  });

  it.each(['high" -c sandbox="danger', "very high", "", "höch"])(
    "leaves out an effort that is not a plain word: %j",
    (effort) => {
      const { args } = buildProviderInvocation({ provider: "codex", effort, ...files });
      // Looks inside each argument because setting and value share one text; an escaped or
      // shortened effort would fail here too.
      expect(args.some((arg) => arg.includes("model_reasoning_effort"))).toBe(false);
    },
  );

  it("keeps an effort of letters, digits, underscores and dashes", () => {
    const { args } = buildProviderInvocation({ provider: "codex", effort: "x-high_2" });
    expect(args).toContain('model_reasoning_effort="x-high_2"');
  });
});
