// A one-shot run asked by the window of the real host, run by the real Claude against a scripted
// Messages server: the run's event reaches the asking window before the answer does.
import path from "node:path";
import { describe, expect, it } from "vitest";
import { messagesTextReply } from "../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import { signedInClaudeForSuite } from "./support/signed-in-claude.js";

/**
 * The calls return plain `unknown`, not a promise, because `onAgentEvent` hands back its stop
 * function directly.
 */
type Bridge = Record<string, (...args: unknown[]) => unknown>;
declare const desktop: Bridge | undefined;

describe("a one-shot run asked by the window", () => {
  const program = signedInClaudeForSuite();

  it("hears the run's result line with its id before the answer, and starts the project tool with the host's Node", async () => {
    const { home, messages, claude, page } = program();
    const root = path.join(home.folder, "lantern");
    await page.evaluate(
      (projectRoot) => (desktop as Bridge).createProjectTemplate?.(projectRoot, "blank", "Lantern"),
      root,
    );
    messages.script(messagesTextReply('{"response":"The keeper appears twice."}'));
    // Listening, running and logging all happen in one call inside the window, so the log holds
    // the order in which the window itself saw things. The listener is set before the run starts,
    // or an early event could be missed.
    const heard = await page.evaluate(async (projectRoot) => {
      const bridge = desktop as Bridge;
      const log: { what: string; value: unknown }[] = [];
      const stop = bridge.onAgentEvent?.((event: unknown) =>
        log.push({ what: "event", value: event }),
      ) as () => void;
      const answer = await bridge.runAgentTask?.({
        runId: "window-run",
        provider: "claude",
        prompt: "Where does the keeper appear?",
        contextJson: "{}",
        projectRoot,
      });
      log.push({ what: "answer", value: answer });
      stop();
      return log;
    }, root);
    // The exact list also rules out a second event for the run.
    expect(heard.map(({ what }) => what)).toEqual(["event", "answer"]);
    expect(heard[0]?.value).toMatchObject({
      provider: "claude",
      type: "result",
      category: "assistant",
      title: "Claude message",
      runId: "window-run",
    });
    // The scripted reply was JSON text; the window gets its `response` as a field.
    expect(heard[1]?.value).toMatchObject({ response: "The keeper appears twice." });

    const command = (await claude.commands()).at(-1);
    // The configuration is the argument right after its flag: with the flag at index 4, the JSON
    // is read from index 5.
    const config = JSON.parse(command?.args[command.args.indexOf("--mcp-config") + 1] ?? "{}");
    const [script, ...rest] = config.mcpServers.quillmark.args as string[];
    // The tool must start with the same Node executable that runs this test, not with whichever
    // `node` the path finds.
    expect(config.mcpServers.quillmark.command).toBe(process.execPath);
    expect(path.isAbsolute(script ?? "")).toBe(true);
    expect(script?.endsWith(path.join("cli", "dist", "main.js"))).toBe(true);
    expect(rest).toEqual(["mcp", "serve", "--root", root, "--mode", "Ask"]);
    // Just one argument follows the `--`, so it cannot be read as an option even if it starts with
    // a dash.
    expect(command?.args.at(-2)).toBe("--");
    expect(command?.cwd).toBe(root);
  }, 90_000);
});
