/*
 * Renders the chat window with made-up messages and reads the resulting page: the greeting,
 * message styles, Markdown, tool call cards, errors and link clicks. The helpers fill in complete
 * items and messages, so each test states only the members it is about. `renderChat` must be
 * awaited before the page is queried. Queries mostly start from the message stream and find
 * elements by their visible text, accessible names or the `data-role` and `data-state` attributes,
 * so those are part of what the tests hold fixed.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type {
  AgentActivityItem,
  AgentChatMessage,
} from "../../../lib/stores/agent-conversation-types.js";
import { AgentChatWindow } from "./agent-chat-window.js";

/**
 * The default call has no result and is not marked as an error, the state whose meaning depends on
 * whether its message still streams. The overrides are spread last, so they win over the defaults.
 */
function toolItem(call: Partial<NonNullable<AgentActivityItem["toolCall"]>>): AgentActivityItem {
  return {
    id: "m-activity-0",
    kind: "tool",
    title: "Run command",
    summary: "Run command",
    raw: "",
    type: "commandExecution",
    elapsedLabel: "1s",
    toolCall: { id: "call_1", name: "Run command", argsText: "{}", isError: false, ...call },
  };
}

/**
 * `streaming` is left unset, so a message counts as finished unless a test says otherwise.
 */
function agentMessage(overrides: Partial<AgentChatMessage>): AgentChatMessage {
  return { id: "m", role: "agent", title: "Codex", body: "", meta: "", ...overrides };
}

/**
 * The extra props are spread after the defaults, so a test can replace any of them.
 */
async function renderChat(
  messages: AgentChatMessage[],
  extra: Partial<Parameters<typeof AgentChatWindow>[0]> = {},
) {
  const onSend = vi.fn(async () => undefined);
  // Awaiting an async `act` lets effects and the updates they queue settle before the first query;
  // without it a test could read a half-drawn chat.
  await act(async () => {
    render(
      <AgentChatWindow
        messages={messages}
        disabled={false}
        running={false}
        onSend={onSend}
        {...extra}
      />,
    );
  });
  return { onSend };
}

/**
 * A function, not a constant, because each test renders its own stream and the element must be
 * looked up afterwards.
 */
const stream = () => screen.getByLabelText("Agent chat stream");

describe("the agent chat", () => {
  it("greets the writer while there are no messages", async () => {
    await renderChat([]);
    expect(screen.getByRole("heading", { name: "How can I help with your writing?" })).toBeTruthy();
  });

  it("draws the writer's and the agent's messages in their own styles, with a copy action for the agent's", async () => {
    await renderChat([
      { id: "u", role: "user", title: "You", body: "Hello", meta: "Ask" },
      agentMessage({ id: "a", body: "Hi **there**." }),
    ]);
    const writer = stream().querySelector('[data-role="user"]');
    const agent = stream().querySelector('[data-role="agent"]');
    expect(writer?.textContent).toContain("Hello");
    // A `strong` element shows that the body went through Markdown; as plain text the asterisks
    // would remain.
    expect(agent?.querySelector("strong")?.textContent).toBe("there");
    expect(
      within(agent as HTMLElement).getByRole("button", { name: "Copy response" }),
    ).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(
      within(writer as HTMLElement).queryByRole("button", { name: "Copy response" }),
    ).toBeNull();
  });

  it("draws tables, no images and no raw HTML, and keeps script links out", async () => {
    await renderChat([
      agentMessage({
        body: [
          "| Name | Role |",
          "| --- | --- |",
          "| Mara | Keeper |",
          "",
          "![map](https://example.com/map.png)",
          "",
          '<b class="raw">bold</b>',
          "",
          "[run](javascript:alert(1))",
        ].join("\n"),
      }),
    ]);
    // Header cells are `th`, so the first `td` is the first cell of the body row.
    expect(stream().querySelector("table td")?.textContent).toBe("Mara");
    expect(stream().querySelector("img")).toBeNull();
    expect(stream().querySelector("b.raw")).toBeNull();
    // A link drawn without any `href` passes as well; what must not appear is the script address.
    expect(stream().querySelector("a")?.getAttribute("href") ?? "").not.toContain("javascript");
  });

  // Each row gives the streaming flag, the overrides of the call, then the status, section heading
  // and text expected. The first two rows hold the same call: without a result it is "Failed" once
  // the message has finished but "Running" while it streams. An empty string counts as a result,
  // so that call is "Complete".
  it.each([
    [
      "a finished call without result",
      false,
      {},
      "Failed",
      "Error",
      "Execution ended before a result was received.",
    ],
    [
      "the same call while its message streams",
      true,
      {},
      "Running",
      undefined,
      "Waiting for the result…",
    ],
    ["a call whose result is empty text", false, { result: "" }, "Complete", "Result", "No output"],
    [
      "a failed call with its output",
      false,
      { result: "boom", isError: true },
      "Failed",
      "Error",
      "boom",
    ],
  ])("shows %s", async (_case, streaming, call, status, heading, text) => {
    await renderChat([agentMessage({ streaming, activityItems: [toolItem(call)] })]);
    const card = stream().querySelector("details") as HTMLElement;
    // The card starts closed. Its text can still be queried below because `getByText` looks at the
    // document, not at what is visible.
    expect(card.hasAttribute("open")).toBe(false);
    expect(within(card).getByText(status)).toBeTruthy();
    // Arguments "{}" carry nothing worth an Input section.
    expect(within(card).queryByText("Input")).toBeNull();
    // A running call has neither outcome section, so both headings must be missing.
    if (heading === undefined) {
      expect(within(card).queryByText("Result")).toBeNull();
      expect(within(card).queryByText("Error")).toBeNull();
    } else expect(within(card).getByText(heading)).toBeTruthy();
    expect(within(card).getByText(text)).toBeTruthy();
  });

  it("says of a running call whose request waits for the writer that it waits for approval", async () => {
    // The set holds the id that `toolItem` gives its call, "call_1"; that match is what turns this
    // card from running to awaiting.
    await renderChat([agentMessage({ streaming: true, activityItems: [toolItem({})] })], {
      awaitingToolCallIds: new Set(["call_1"]),
    });
    const card = stream().querySelector("details") as HTMLElement;
    expect(card.getAttribute("data-state")).toBe("awaiting");
    expect(within(card).getByText("Waiting for approval")).toBeTruthy();
    expect(within(card).queryByText("Running")).toBeNull();
  });

  it("shows the input of a call with arguments", async () => {
    await renderChat([
      agentMessage({
        activityItems: [toolItem({ argsText: '{\n  "command": "ls"\n}', result: "a.md" })],
      }),
    ]);
    expect(screen.getByText("Input")).toBeTruthy();
    // A pattern is used because a plain string would have to match the element's entire text, and
    // the arguments span several lines.
    expect(screen.getByText(/"command": "ls"/)).toBeTruthy();
  });

  it("shows a blank message with an error item as the error alone", async () => {
    const error: AgentActivityItem = {
      ...toolItem({}),
      kind: "error",
      summary: "Model unavailable",
      toolCall: undefined,
    };
    // The spread and override leave a `toolCall` key holding undefined; deleting it gives an item
    // without the key at all.
    delete error.toolCall;
    // The body holds only whitespace, so the message has nothing to draw but the error.
    await renderChat([agentMessage({ body: "  \n", activityItems: [error] })]);
    const agent = stream().querySelector('[data-role="agent"]') as HTMLElement;
    expect(agent.querySelector("strong")?.textContent).toBe("Error:");
    expect(agent.textContent).toContain("Error: Model unavailable");
  });

  it("says a failed turn's error once, and an error it did not show as its text besides", async () => {
    // The summary is part of the id, so the two errors of this message get different ids.
    const error = (summary: string): AgentActivityItem => ({
      id: `m-activity-${summary}`,
      kind: "error",
      title: "Codex error",
      summary,
      raw: "",
      type: "error",
      elapsedLabel: "1s",
    });
    await renderChat([
      agentMessage({
        body: "Model unavailable",
        activityItems: [error("Reconnecting... 1/5"), error("Model unavailable")],
      }),
    ]);
    const agent = stream().querySelector('[data-role="agent"]') as HTMLElement;
    // The body and the second error carry the same text, so a count of one shows that the error
    // was not repeated. The global flag makes `match` return every occurrence.
    expect(agent.textContent?.match(/Model unavailable/g)).toHaveLength(1);
    expect(agent.textContent).toContain("Error: Reconnecting... 1/5");
  });

  it("hands a link to the document handler and stops the click only when it took the link", async () => {
    // Takes the project link and declines every other, so one handler covers both outcomes.
    const onDocumentLink = vi.fn((href: string) => href === "chapters/one.md");
    await renderChat(
      [agentMessage({ body: "[one](chapters/one.md) and [site](https://example.com/)" })],
      { onDocumentLink },
    );
    // Returning `defaultPrevented` records, for each click that gets this far, whether the window
    // had cancelled it.
    const outside = vi.fn((event: MouseEvent) => event.defaultPrevented);
    // The document lies above the rendered chat, so a click stopped inside the window does not
    // bubble up to this listener.
    document.addEventListener("click", outside);
    try {
      fireEvent.click(screen.getByText("one"));
      fireEvent.click(screen.getByText("site"));
    } finally {
      // Removed even when a click throws, since the document is shared with the other tests of
      // this file.
      document.removeEventListener("click", outside);
    }
    // The handler is asked about both links and gets each address as written in the Markdown, not
    // resolved against the page.
    expect(onDocumentLink.mock.calls.map(([href]) => href)).toEqual([
      "chapters/one.md",
      "https://example.com/",
    ]);
    // The document link never reached the window's own handling; the outside page did, unhandled.
    expect(outside.mock.results.map((result) => result.value)).toEqual([false]);
  });
});
