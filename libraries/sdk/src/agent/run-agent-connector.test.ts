// One-shot runs against small stand-in agents on a search path the test builds: what each agent
// receives, which text holds the answer, the events of its lines, and every way a run can fail.
import { access, mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectorOutputJsonSchema } from "../model/connector-output.js";
import type { AgentProviderEvent } from "./provider-events.js";
import { claudeOwnSettingsArgs } from "./provider-invocation.js";
import { type AgentConnectorInput, runAgentConnector } from "./run-agent-connector.js";
import { createStandInCommands, type StandInCommands } from "./test-support/stand-in-commands.js";

/**
 * Set once and shared by the tests below. Each test writes its own script under the agent's name
 * before it runs, and the record of commands keeps growing, so the tests rely on running one after
 * another.
 */
let folder: string;
let project: string;
let agents: StandInCommands;
let environment: Record<string, string>;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-connector-"));
  project = path.join(folder, "project");
  await mkdir(project);
  agents = await createStandInCommands(folder);
  // The scripted agents are found first; /usr/bin and /bin stay on the path because the scripts
  // call cat, cp, head and sleep.
  environment = { PATH: `${agents.pathDirectory}:/usr/bin:/bin`, HOME: folder };
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const contractAnswer = {
  response: "The lighthouse keeper appears in chapters 2 and 5.",
  progressSummaries: ["Read the manifest."],
  toolActivity: [],
  questions: [
    {
      id: "q1",
      prompt: "Which draft?",
      options: [{ label: "Second", description: "", recommended: true }],
    },
  ],
  suggestions: [{ kind: "continuity", severity: "warning", title: "Eye colour", body: "Differs." }],
  changesets: [{ id: "c1", title: "Fix", operations: [] }],
};

/** Shell-quoted for a script line. */
const quoted = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;

/**
 * The result is a text, so a contract answer ends up as JSON inside a JSON string and has to be
 * parsed twice. The subtype stays "success" even for an error, which leaves is_error as the one
 * sign of failure.
 */
const claudeWrapper = (result: string, isError = false) =>
  JSON.stringify({
    is_error: isError,
    result,
    session_id: "s1",
    subtype: "success",
    type: "result",
  });

/**
 * Hands back the pending run inside an object: an async function that returned the promise itself
 * would wait for it, and a failing run would reject here and take the collected events with it.
 * The overrides are spread last, so a test can replace any default, including the whole
 * environment.
 */
async function runClaude(input: Partial<AgentConnectorInput> = {}) {
  const events: AgentProviderEvent[] = [];
  const result = runAgentConnector({
    provider: "claude",
    prompt: "Where does the keeper appear?",
    contextJson: '{"project":"Lantern"}',
    chatMode: "Ask",
    environment,
    onEvent: (event) => events.push(event),
    ...input,
  });
  return { result, events };
}

/**
 * Undefined if nothing was recorded, hence the optional chaining at the callers.
 */
async function lastCommand() {
  const commands = await agents.commands();
  return commands[commands.length - 1];
}

describe("a Claude run", () => {
  it("sends the prompt after --, works in the project folder and reads the answer in Claude's wrapper", async () => {
    // printf with %s writes the JSON as it is, whereas echo in some shells would interpret its
    // backslashes.
    await agents.write(
      "claude",
      `printf '%s\\n' ${quoted(claudeWrapper(JSON.stringify(contractAnswer)))}`,
    );
    const { result, events } = await runClaude({ projectRoot: project, runId: "run-7" });
    const answer = await result;
    const command = await lastCommand();
    expect(command?.cwd).toBe(project);
    const prompt = command?.args.at(-1) ?? "";
    // The returned args stop at "--"; the process received the same list plus the prompt as one
    // last argument.
    expect(command?.args.slice(0, -1)).toEqual(answer.args);
    expect(answer.args.slice(0, 3)).toEqual(["-p", "--output-format", "json"]);
    expect(answer.args.slice(-claudeOwnSettingsArgs.length - 1)).toEqual([
      ...claudeOwnSettingsArgs,
      "--",
    ]);
    // No server was passed in: the connector derived it from the project root and the mode. If the
    // flag were absent, indexOf would give -1 and the lookup would land on "-p", which does not
    // parse, so the test would still fail.
    expect(JSON.parse(answer.args[answer.args.indexOf("--mcp-config") + 1] ?? "")).toEqual({
      mcpServers: {
        quillmark: {
          command: "quillmark",
          args: ["mcp", "serve", "--root", project, "--mode", "Ask"],
        },
      },
    });
    expect(prompt.startsWith("You are a Quillmark project reader and writing coach.\n\n")).toBe(
      true,
    );
    expect(
      prompt.endsWith(
        'Task:\nWhere does the keeper appear?\n\nContext JSON:\n{"project":"Lantern"}',
      ),
    ).toBe(true);
    expect(prompt).toContain("\n\nMode: Ask. Answer the user");
    expect(answer).toMatchObject({
      provider: "claude",
      command: "claude",
      output: JSON.stringify(contractAnswer),
      response: contractAnswer.response,
      questions: contractAnswer.questions,
      suggestions: contractAnswer.suggestions,
      changesets: contractAnswer.changesets,
    });
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ type: "result", category: "assistant", runId: "run-7" });
  });

  it("works in the system's temporary folder without a project, also for a prompt that starts with -", async () => {
    await agents.write("claude", `printf '%s\\n' ${quoted(claudeWrapper('{"response":"Yes."}'))}`);
    const { result } = await runClaude({ prompt: "--help me" });
    expect((await result).response).toBe("Yes.");
    const command = await lastCommand();
    expect(command?.cwd).toBe(os.tmpdir());
    // Without a project there is no MCP server, and so neither "--mcp-config" nor "--allowedTools"
    // appears.
    expect(command?.args.slice(0, -1)).toEqual([
      "-p",
      "--output-format",
      "json",
      ...claudeOwnSettingsArgs,
      "--",
    ]);
    expect(command?.args.at(-1)).toContain("Task:\n--help me");
  });

  it("fails with the wrapper's text when Claude marks its answer as an error", async () => {
    await agents.write(
      "claude",
      `printf '%s\\n' ${quoted(claudeWrapper("Credit balance is too low", true))}`,
    );
    // The script exits with code 0, so the failure comes from is_error alone. The anchors make
    // sure nothing is added around Claude's own text.
    await expect((await runClaude()).result).rejects.toThrow(/^Credit balance is too low$/);
  });

  it("fails with the parse sentence when the wrapped answer is not the contract", async () => {
    await agents.write("claude", `printf '%s\\n' ${quoted(claudeWrapper("Hello there."))}`);
    // The quoted start is the inner text, not the wrapper around it.
    await expect((await runClaude()).result).rejects.toThrow(
      /^Provider did not return valid Quillmark JSON\. .+\. Output started: "Hello there\."$/,
    );
  });

  it("turns each JSON line into an event in order, the last one also without a line feed", async () => {
    // An empty line, plain text, an array and broken JSON must each pass without an event; the
    // object is accepted despite the carriage return at its end.
    const lines = [
      "",
      "Thinking about it",
      "[1,2]",
      "{not json",
      '{"type":"system","subtype":"init"}\r',
    ];
    // printf repeats its format for each argument, giving five lines. The second call writes no
    // line feed, so its object is delivered only if the rest of the buffer is read when the output
    // ends.
    await agents.write(
      "claude",
      `printf '%s\\n' ${lines.map(quoted).join(" ")}`,
      `printf '%s' '{"type":"result","is_error":false,"result":"{}"}'`,
    );
    const { result, events } = await runClaude({ runId: "r2" });
    // The lines that are no events still belong to the output, whose first "{" opens no object.
    await expect(result).rejects.toThrow(/^Provider did not return valid Quillmark JSON\./);
    // Checked after the run has settled, when all six lines have been handled: two of them are
    // events.
    expect(events.map((event) => [event.type, event.title, event.runId])).toEqual([
      ["system", "Claude init", "r2"],
      ["result", "Claude message", "r2"],
    ]);
  });
});

describe("a run that fails", () => {
  // Messages show the command and its first six arguments, which is why web search changes where
  // the line is cut: with it the sixth is "--strict-mcp-config", without it "user". JSON error
  // output is reduced to its message, while plain text is quoted with its runs of spaces
  // collapsed. The limit is 5 × 1024 × 1024 = 5242880 bytes, and head writes one more, so exactly
  // the limit is not tested.
  it.each<[string, string[], boolean, RegExp]>([
    [
      "exit code 2 with JSON error output",
      [
        `echo '{"type":"error","error":{"type":"invalid_request_error","message":"Unknown model"}}' >&2`,
        "exit 2",
      ],
      true,
      /^Agent connector failed with exit code 2: claude -p --output-format json --allowedTools WebSearch --strict-mcp-config\. Unknown model$/,
    ],
    [
      "exit code 1 with plain error output",
      ["echo 'boom:   it broke' >&2", "exit 1"],
      true,
      /^Agent connector failed with exit code 1: claude -p --output-format json --allowedTools WebSearch --strict-mcp-config\. Output started: "boom: it broke"$/,
    ],
    [
      "a signal",
      ["kill -TERM $$"],
      false,
      /^Agent connector failed with signal SIGTERM: claude -p --output-format json --strict-mcp-config --setting-sources user\. Output started: ""$/,
    ],
    [
      "more than 5 MiB of output",
      ["exec head -c 5242881 /dev/zero"],
      false,
      /^Command stdout exceeded 5242880 bytes: claude$/,
    ],
    [
      "more than 5 MiB of error output",
      ["exec head -c 5242881 /dev/zero >&2"],
      false,
      /^Command stderr exceeded 5242880 bytes: claude$/,
    ],
  ])("reports %s", async (_case, lines, enableWebSearch, message) => {
    await agents.write("claude", ...lines);
    await expect((await runClaude({ enableWebSearch })).result).rejects.toThrow(message);
  });

  it("reports a time-out with the whole command line and delivers no unfinished line", async () => {
    // The object is complete JSON but has no line feed. At a normal end it would become an event;
    // a time-out drops it. With exec, sleep replaces the shell, so stopping the agent's process
    // stops the sleep as well and no child keeps the output open.
    await agents.write(
      "claude",
      `printf '%s' '{"type":"system","subtype":"init"}'`,
      "exec sleep 30",
    );
    const { result, events } = await runClaude({ timeoutMs: 400, prompt: "Wait." });
    // Turns the rejection into its message for several checks; a run that succeeded would leave an
    // object here, and the pattern check would fail.
    const failure = await result.catch((error: Error) => error.message);
    expect(failure).toMatch(
      /^Command timed out after 400ms: claude -p --output-format json --strict-mcp-config .* -- You are/s,
    );
    expect(failure).toContain("Task:\nWait.");
    expect(events).toEqual([]);
  });

  it("reports an agent that is not installed", async () => {
    // Replaces the whole environment, so neither the scripted agent nor an installed one can be
    // found.
    const { result } = await runClaude({ environment: { PATH: "/nonexistent", HOME: folder } });
    await expect(result).rejects.toThrow("Could not start claude: spawn claude ENOENT.");
  });
});

describe("a Codex run", () => {
  /** A stand-in that copies what it was given beside the test and then runs the lines. */
  async function writeCodex(...lines: string[]) {
    // The loop remembers the value after each of the two file options, the extra shift stepping
    // over that value. The script then reads standard input to its end and copies the schema,
    // because the run's folder is gone by the time the test looks. The lines added by a test can
    // write to "$last", the file the answer is read from.
    await agents.write(
      "codex",
      'schema=""; last=""',
      'while [ $# -gt 0 ]; do case "$1" in --output-schema) schema="$2"; shift;; --output-last-message) last="$2"; shift;; esac; shift; done',
      `cat > ${quoted(path.join(folder, "stdin.txt"))}`,
      `cp "$schema" ${quoted(path.join(folder, "schema-copy.json"))}`,
      ...lines,
    );
  }

  const runCodex = (input: Partial<AgentConnectorInput> = {}) =>
    runAgentConnector({
      provider: "codex",
      prompt: "Check the timeline.",
      contextJson: "{}",
      environment,
      ...input,
    });

  // The schema file lies directly in the run's temporary folder, so its path gives that folder.
  // Without the option the result would be ".", which exists, and the removal test would fail
  // instead of passing by accident.
  async function runFolder(): Promise<string> {
    const args = (await lastCommand())?.args ?? [];
    return path.dirname(args[args.indexOf("--output-schema") + 1] ?? "");
  }

  it("hands Codex the strict schema file and the prompt on standard input, and reads its last message", async () => {
    await writeCodex(`printf '%s' ${quoted(JSON.stringify(contractAnswer))} > "$last"`);
    const answer = await runCodex({ projectRoot: project, chatMode: "Edit" });
    const schema = await readFile(path.join(folder, "schema-copy.json"), "utf8");
    // Fixes the exact text, indented by two spaces and without a final line feed. The literal
    // beginning below also catches a change in the shared schema itself, which this comparison
    // would follow silently.
    expect(schema).toBe(JSON.stringify(connectorOutputJsonSchema, null, 2));
    expect(
      schema.startsWith(
        '{\n  "type": "object",\n  "additionalProperties": false,\n  "properties": {\n    "response": {\n      "type": "string"\n    },',
      ),
    ).toBe(true);
    expect(schema.endsWith("}")).toBe(true);
    expect(await readFile(path.join(folder, "stdin.txt"), "utf8")).toContain("Mode: Edit. Perform");
    expect(path.basename(await runFolder())).toMatch(/^quillmark-agent-[A-Za-z0-9]{6}$/);
    // Edit together with a project root is what gives "workspace-write".
    expect(answer.args.slice(0, 7)).toEqual([
      "exec",
      "--ephemeral",
      "--skip-git-repo-check",
      "--sandbox",
      "workspace-write",
      "--cd",
      project,
    ]);
    // "-" tells Codex to read the prompt from standard input, so unlike Claude's it is not in the
    // argument list.
    expect(answer.args.at(-1)).toBe("-");
    expect(answer.response).toBe(contractAnswer.response);
  });

  it("falls back to standard output when the last message is empty, reading its first object", async () => {
    // Leaves the last-message file present but empty, so the answer has to come from the two
    // printed lines.
    await writeCodex(
      ': > "$last"',
      `printf '%s\\n' '{"type":"thread.started","thread_id":"t1"}' '{"type":"turn.started"}'`,
    );
    const events: AgentProviderEvent[] = [];
    const answer = await runCodex({ onEvent: (event) => events.push(event) });
    expect(answer.args).toContain("--json");
    // Both lines are kept, without the final line feed that printf wrote.
    expect(answer.output).toBe(
      '{"type":"thread.started","thread_id":"t1"}\n{"type":"turn.started"}',
    );
    // The first object is the thread event. It has no response and still counts as a valid answer,
    // so the run succeeds with the field undefined.
    expect(answer.response).toBeUndefined();
    expect(events.map((event) => event.summary)).toEqual(["Thread started t1", "Turn started"]);
  });

  // One row for each way a run can end. The first pattern matches the empty text that stands for
  // success.
  it.each<[string, string[], RegExp]>([
    ["an answer", [`printf '%s' '{"response":"Fine."}' > "$last"`], /^$/],
    ["a failure", ["exit 3"], /^Agent connector failed with exit code 3: codex exec/],
    [
      "an answer that does not parse",
      [`printf '%s' 'Sure!' > "$last"`],
      /^Provider did not return valid Quillmark JSON/,
    ],
    ["a time-out", ["exec sleep 30"], /^Command timed out after 400ms: codex exec/],
  ])("removes its temporary folder after %s", async (_case, lines, failure) => {
    await writeCodex(...lines);
    // Both outcomes become a text, so a failing run does not end the test before the folder is
    // checked. The limit of 400 ms applies to every row, though just the sleeping script is meant
    // to reach it.
    const outcome = await runCodex({ timeoutMs: 400 }).then(
      () => "",
      (error: Error) => error.message,
    );
    expect(outcome).toMatch(failure);
    // The folder's path comes from the recorded command, as the run has already removed the folder
    // itself; ENOENT shows that it is gone rather than merely unreadable.
    await expect(access(await runFolder())).rejects.toThrow(/ENOENT/);
  });
});
