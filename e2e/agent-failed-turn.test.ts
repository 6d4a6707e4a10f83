// A turn that the model service fails for good, against the real pinned Codex told to retry
// nothing: the error shows once as the answer and on the status line, and the writer's message
// stays.
import { describe, expect, it } from "vitest";
import { failure } from "../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import {
  agentChatProgramForSuite,
  agentMessages,
  chatStream,
  sendMessage,
  statusLine,
  waitForIdle,
} from "./support/agent-chat.js";

describe.sequential("a turn the model service fails", () => {
  const program = agentChatProgramForSuite(["request_max_retries = 1", "stream_max_retries = 0"]);

  it("shows the final error as the answer and on the status line", async () => {
    const { page, models } = program();
    models.script(failure(500), failure(500));
    await sendMessage(page, "Hello");
    await waitForIdle(page);
    const [answer] = await agentMessages(page);
    expect(answer?.meta).toBe("error");
    // The error is the answer, said once: the error entry of the activity does not repeat it.
    const error = await statusLine(page);
    expect(error).not.toBe("");
    expect(answer?.text).toBe(error);
    expect(await chatStream(page).locator('[data-role="user"]').allTextContents()).toEqual([
      "Hello",
    ]);
  });
});
