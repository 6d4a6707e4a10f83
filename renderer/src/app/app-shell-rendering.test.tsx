import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { documentFile, installBridge, projectWith } from "../test-support/window-fixtures.js";
import { AppShell } from "./app-shell.js";
import { chooseShellPage } from "./navigation.js";
import { preloadProjectPages } from "./shell-page.js";

// The window fetches these pages right after its first frame; here they are in place from the start.
beforeAll(() => preloadProjectPages());

// The shell chooses its page once per render of its own: counting the choices counts its renders.
vi.mock("./navigation.js", async (importActual) => {
  const actual = await importActual<typeof import("./navigation.js")>();
  return { ...actual, chooseShellPage: vi.fn(actual.chooseShellPage) };
});

const opening = documentFile("collections/draft/opening.md", "opening", "It rained.");
const road = projectWith("/writers/road", [opening], "The Long Road");

afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe("typing on the write page", () => {
  it("re-renders none of the shell, also when the first key turns Saved into Unsaved", () => {
    vi.useFakeTimers();
    installBridge({ saveDocument: vi.fn(() => new Promise(() => undefined)) });
    render(<AppShell initialProject={road} />);
    fireEvent.click(screen.getByRole("button", { name: /^opening/ }));
    fireEvent.click(screen.getByRole("button", { name: "Document menu" }));
    fireEvent.click(screen.getByRole("button", { name: "Markdown source" }));
    const source = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Markdown source" });
    const shellRenders = vi.mocked(chooseShellPage).mock.calls.length;

    for (const words of ["The", "The storm", "The storm came."]) {
      fireEvent.change(source, { target: { value: `${opening.markdown}${words}` } });
    }
    expect(screen.getByRole("img", { name: "Unsaved" })).toBeTruthy();
    expect(source.value).toBe(`${opening.markdown}The storm came.`);
    expect(vi.mocked(chooseShellPage).mock.calls.length).toBe(shellRenders);
  });
});

describe("an answer streaming into the chat", () => {
  it("re-renders none of the shell per delta, and draws the deltas of one frame once", async () => {
    const listeners: ((event: unknown) => void)[] = [];
    installBridge({
      agentStatus: async () => [
        { provider: "codex", available: true, command: "codex", setup: "", signedIn: true },
      ],
      onAgentEvent: (listener: (event: unknown) => void) => {
        listeners.push(listener);
        return () => undefined;
      },
      startAgentThread: async () => ({ thread: { id: "thr" } }),
      startAgentTurn: async () => ({ turn: { id: "turn-1" } }),
    });
    render(<AppShell initialProject={road} />);
    fireEvent.click(screen.getByRole("button", { name: "Agent" }));
    fireEvent.click(await screen.findByRole("button", { name: "Send agent task" }));
    await screen.findByText("Agent is streaming...");
    const shellRenders = vi.mocked(chooseShellPage).mock.calls.length;
    const frames: FrameRequestCallback[] = [];
    const requestFrame = vi.spyOn(window, "requestAnimationFrame").mockImplementation((draw) => {
      frames.push(draw);
      return frames.length;
    });
    try {
      act(() => {
        for (const delta of ["The ", "storm ", "came."]) {
          for (const listener of listeners) {
            listener({
              provider: "codex",
              kind: "notification",
              method: "item/agentMessage/delta",
              params: { threadId: "thr", itemId: "msg_1", delta },
              raw: "",
            });
          }
        }
      });
      expect(frames).toHaveLength(1);
      expect(screen.queryByText("The storm came.")).toBeNull();
      act(() => {
        for (const draw of frames.splice(0)) draw(0);
      });
    } finally {
      requestFrame.mockRestore();
    }
    expect(screen.getByText("The storm came.")).toBeTruthy();
    expect(vi.mocked(chooseShellPage).mock.calls.length).toBe(shellRenders);
  });
});
