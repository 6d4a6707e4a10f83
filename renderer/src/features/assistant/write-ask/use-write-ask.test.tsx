/*
 * Mounts the useWriteAsk hook on a real assistant store and checks how changes of the page affect
 * the ask. Each test seeds the store, rerenders the hook with another document, view or running
 * flag, and then reads the ask's status from the store or canAsk from the hook's result. No agent
 * is contacted, because no question is submitted.
 */
import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DocumentViewMode } from "../../../lib/document-view-mode.js";
import { createAssistantStore } from "../../../lib/stores/assistant-store.js";
import type { AskSelection, WriteAskState } from "../../../lib/stores/write-ask-state.js";
import { documentFile, projectWith } from "../../../test-support/window-fixtures.js";
import { useWriteAsk } from "./use-write-ask.js";

const first = documentFile("manuscript/one.md", "one", "First.");
const second = documentFile("manuscript/two.md", "two", "Second.");
const project = projectWith("/projects/road", [first, second]);
const codex: AgentModelOption = { value: "codex-default", label: "Codex", provider: "codex" };
/**
 * The cast lets a selection stand with two fields, enough here because nothing is rendered from it
 * or sent.
 */
const selection = { documentId: "one", selectedText: "First" } as AskSelection;

function mounted(state: WriteAskState) {
  const store = createAssistantStore();
  // The provider has to be listed as available before the hook mounts; otherwise no model is found
  // and canAsk stays false.
  store.update((current) => ({
    ...current,
    writeAskState: state,
    askSelection: selection,
    providerStatuses: [{ provider: "codex", available: true, command: "codex", setup: "" }],
  }));
  // Document, view and running flag are props so that a rerender can change one of them while the
  // store stays the same.
  const hook = renderHook(
    (props: { document: typeof first; mode: DocumentViewMode; running: boolean }) =>
      useWriteAsk({
        store,
        project,
        activeDocument: props.document,
        documentViewMode: props.mode,
        modelOptions: [codex],
        chosenModel: codex,
        effort: "medium",
        savedInstructions: "",
        agentRunning: props.running,
      }),
    { initialProps: { document: first, mode: "write" as DocumentViewMode, running: false } },
  );
  return { store, hook };
}

const answered: WriteAskState = { status: "answered", selection, question: "Q", response: "A" };
const thinking: WriteAskState = { status: "thinking", selection, question: "Q", response: "" };

describe("the ask on the write page", () => {
  it.each([
    {
      name: "the source view ends a shown answer",
      state: answered,
      change: { mode: "source" },
      after: "idle",
    },
    {
      name: "the source view leaves a thinking ask thinking",
      state: thinking,
      change: { mode: "source" },
      after: "thinking",
    },
    {
      name: "another document leaves a thinking ask thinking",
      state: thinking,
      change: { document: second },
      after: "thinking",
    },
    {
      name: "another document ends a shown answer",
      state: answered,
      change: { document: second },
      after: "idle",
    },
  ] as const)("$name", ({ state, change, after }) => {
    const { store, hook } = mounted(state);
    // The effect also runs on mount, but then finds the same document and view as before and must
    // leave the ask alone.
    expect(store.get().writeAskState.status).toBe(state.status);
    // The changed prop is spread last, so it replaces its default and the other two stay as
    // mounted.
    hook.rerender({ document: first, mode: "write", running: false, ...change });
    expect(store.get().writeAskState.status).toBe(after);
  });

  it("offers asking only in the rich view while no agent run is going", () => {
    const { hook } = mounted({ status: "idle" });
    // The starting point has every condition met, so each later false comes from the one prop that
    // changed.
    expect(hook.result.current.canAsk).toBe(true);
    hook.rerender({ document: first, mode: "write", running: true });
    expect(hook.result.current.canAsk).toBe(false);
    // The run is over again here, which leaves the view as the sole reason for refusing.
    hook.rerender({ document: first, mode: "diff", running: false });
    expect(hook.result.current.canAsk).toBe(false);
  });
});
