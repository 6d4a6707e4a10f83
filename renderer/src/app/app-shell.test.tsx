/*
 * Renders the whole AppShell in a test DOM and checks what the writer sees after clicks, edits and
 * events sent by the desktop program. Most tests hand installBridge just the answers they need,
 * render the shell empty or with the shared `road` project, act through accessible roles and
 * names, and then check text, button state or bridge calls. Pushed events are played by keeping
 * the listener that the shell registers and calling it inside act, so that React has drawn the
 * result before the next line. Bridge answers are promises, so checks that depend on one wait with
 * findBy or waitFor, while the others run at once.
 */
import type {
  AgentModelOption,
  AgentProviderStatus,
  DesktopUpdateStatus,
  ProjectLibrary,
} from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  deferred,
  documentFile,
  installBridge,
  projectWith,
  withDocumentText,
} from "../test-support/window-fixtures.js";
import { AppShell } from "./app-shell.js";
import { lastDocumentStorageKey } from "./last-document.js";
import { preloadProjectPages } from "./shell-page.js";

// The window fetches these pages right after its first frame; here they are in place from the start.
beforeAll(() => preloadProjectPages());

/**
 * The body texts are what proseText is compared with, so each must stay distinct: the text shown
 * is how a test tells which document is open. The collection's buttons are found by a name that
 * starts with `opening` or `second`.
 */
const opening = documentFile("collections/draft/opening.md", "opening", "It rained.");
const second = documentFile("collections/draft/second.md", "second", "The next day.");
/**
 * The order counts: with no remembered document the shell lands on the first one, which is why
 * Continue writing shows "It rained." further down.
 */
const road = projectWith("/writers/road", [opening, second], "The Long Road");

// A document id left in localStorage could make a later test open this project on `second` where
// it expects `opening`.
afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

/**
 * Scoped to the rail because names repeat elsewhere: "Project", for one, is also a button among
 * the Settings sections, and a query over the whole screen would then find two. It queries afresh
 * on each call, so no element is held across renders.
 */
function rail() {
  return within(screen.getByRole("complementary", { name: "Quillmark sections" }));
}

/**
 * Lists the labels in document order, so one comparison checks which buttons exist and how they
 * are arranged.
 */
const railLabels = () =>
  rail()
    .getAllByRole("button")
    .map((button) => button.getAttribute("data-label"));

/** The rich editor's text, as the writer reads it. */
const proseText = async () =>
  (await screen.findByRole("textbox", { name: "Rich prose editor" })).textContent;

/** Switches the write page to the Markdown source of the whole file. */
function showSource(): HTMLTextAreaElement {
  // The source switch sits inside the document menu, so the menu has to be opened first. All three
  // queries are synchronous and throw when nothing matches, so the write page must already be
  // drawn when this is called.
  fireEvent.click(screen.getByRole("button", { name: "Document menu" }));
  fireEvent.click(screen.getByRole("button", { name: "Markdown source" }));
  // The menu's button and the text area share one name, and only the role tells them apart.
  return screen.getByRole("textbox", { name: "Markdown source" }) as HTMLTextAreaElement;
}

/**
 * Builds the answer to getProjectLibrary, keeping the order of its arguments. The order shows on
 * the home page: a project given first is reached by "Continue writing", one given later by "Open"
 * and its name.
 */
function library(...projects: Project[]): ProjectLibrary {
  return {
    defaultProjectParent: "/writers",
    recentProjects: projects.map((project) => ({
      root: project.root,
      name: project.config.name,
      displayPath: project.root,
      description: "",
      coverImageUri: "",
      modifiedAt: "2026-12-01T10:00:00.000Z",
      documentCount: project.documents.length,
      manuscriptWordCount: 0,
    })),
  };
}

// No bridge is installed in this test, so the shell has no desktop program to ask and offers
// nothing that would need one.
describe("the shell without the desktop program", () => {
  it("draws the project home with only Project and Settings on the rail", () => {
    render(<AppShell />);
    expect(screen.getByRole("heading", { name: "Your writing starts here." })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Your projects");
    expect(screen.getByRole("button", { name: "Open existing" }).hasAttribute("disabled")).toBe(
      true,
    );
    // The theme button's label goes on with the current mode, so only its start is matched.
    // Comparing the whole list also proves that Collection, Write and the other project entries
    // are absent.
    expect(railLabels()).toEqual(["Project", expect.stringMatching(/^Theme: /), "Settings"]);
  });
});

describe("the shell's start", () => {
  it("asks for the site before reporting ready, then the library and the update status", async () => {
    const calls: string[] = [];
    // Makes a bridge method that notes its name when it is called, before its promise settles, so
    // `calls` holds the order of the requests and not of the answers.
    const answer =
      <T,>(name: string, value: T) =>
      async () => {
        calls.push(name);
        return value;
      };
    installBridge({
      getPublishingSite: answer("site", {
        activeOrigin: "https://api.quillmark.app",
        nextSite: "production",
      }),
      rendererReady: answer("ready", undefined),
      getProjectLibrary: answer("library", library(road)),
      getUpdateStatus: answer("update", { state: "idle" } satisfies DesktopUpdateStatus),
      onUpdateStatus: () => () => undefined,
    });
    render(<AppShell />);
    await screen.findByRole("heading", { name: "Pick up where you left off" });
    // The full list is compared, so a repeated request fails the test just as a swapped pair does.
    expect(calls).toEqual(["site", "ready", "library", "update"]);
    expect(screen.getByRole("region", { name: "Continue your project" }).textContent).toContain(
      "The Long Road",
    );
  });

  it("shows the restart item once an update is ready, and keeps it off while the save fails", async () => {
    // Does nothing until the shell subscribes; onUpdateStatus then puts the shell's own listener
    // in its place.
    let sendStatus: (status: DesktopUpdateStatus) => void = () => undefined;
    const installUpdate = vi.fn(async () => ({ state: "restarting" as const }));
    installBridge({
      getUpdateStatus: async () => ({ state: "idle" }),
      onUpdateStatus: (listener: (status: DesktopUpdateStatus) => void) => {
        sendStatus = listener;
        return () => undefined;
      },
      installUpdate,
      // Each save rejects, which leaves the edited text unsaved however often the shell tries.
      saveDocument: async () => {
        throw new Error("disk full");
      },
    });
    render(<AppShell initialProject={road} />);
    expect(screen.queryByRole("button", { name: "Restart to update" })).toBeNull();
    // Sent straight after the render without waiting, so the shell must have subscribed by then;
    // otherwise the placeholder would swallow the status and the restart button would never
    // appear.
    act(() => sendStatus({ state: "ready", version: "2.1.0" }));

    fireEvent.click(rail().getByRole("button", { name: "Write" }));
    fireEvent.change(showSource(), { target: { value: `${opening.markdown}More.` } });
    // Unsaved document text does not disable this button. The click first tries to save, and it is
    // the failure of that save that stops the restart.
    fireEvent.click(screen.getByRole("button", { name: "Restart to update" }));
    expect(
      await screen.findByText(
        "Quillmark could not save your latest writing, so the update was not installed.",
      ),
    ).toBeTruthy();
    // The message alone would not prove that the update was held off, so the call itself is
    // checked too.
    expect(installUpdate).not.toHaveBeenCalled();
  });
});

describe("moving between views", () => {
  it("starts a given project on its Collection view and opens its documents on Write", async () => {
    render(<AppShell initialProject={road} />);
    expect(screen.getByRole("region", { name: "Selected collection workspace" })).toBeTruthy();
    // The first six entries are those of an open project; the theme and Settings buttons are left
    // out of the comparison.
    expect(railLabels().slice(0, 6)).toEqual([
      "Project",
      "Collection",
      "Write",
      "Search",
      "Agent",
      "Publish",
    ]);
    fireEvent.click(screen.getByRole("button", { name: /^second/ }));
    expect(await proseText()).toBe("The next day.");
    expect(rail().getByRole("button", { name: "Write" }).className).toContain("activeRailButton");
  });

  it("keeps the project page when Write is chosen on it, and leaves it by Continue writing", async () => {
    render(<AppShell initialProject={road} />);
    fireEvent.click(rail().getByRole("button", { name: "Project" }));
    expect(screen.getByText("Current project")).toBeTruthy();
    // Choosing Write on the rail does not close the project page: its text stays and Project
    // remains the marked button. Only the page's own Continue writing button is shown leading to
    // the editor here.
    fireEvent.click(rail().getByRole("button", { name: "Write" }));
    expect(screen.getByText("Current project")).toBeTruthy();
    expect(rail().getByRole("button", { name: "Project" }).className).toContain("activeRailButton");

    fireEvent.click(screen.getByRole("button", { name: "Continue writing" }));
    expect(await proseText()).toBe("It rained.");
  });

  it("reads the checkpoint list again when the History tab is chosen", async () => {
    const listSavePoints = vi.fn(async () => []);
    installBridge({
      listSavePoints,
      checkpointStatus: async () => ({ hasChanges: false, changedFiles: [] }),
    });
    render(<AppShell initialProject={road} />);
    fireEvent.click(rail().getByRole("button", { name: "Project" }));
    const tabs = within(screen.getByRole("tablist", { name: "Project sections" }));
    // Drops the requests made while the shell started and the project page opened, so the call
    // awaited below has to come after this point.
    listSavePoints.mockClear();
    fireEvent.click(tabs.getByRole("tab", { name: "History" }));
    expect(tabs.getByRole("tab", { name: "History" }).getAttribute("aria-selected")).toBe("true");
    await waitFor(() => expect(listSavePoints).toHaveBeenCalledWith(road.root));
  });

  it("stays on the document when its unsaved text cannot be saved before switching", async () => {
    installBridge({
      saveDocument: async () => {
        throw new Error("disk full");
      },
    });
    render(<AppShell initialProject={road} />);
    fireEvent.click(screen.getByRole("button", { name: /^opening/ }));
    // Waits for the editor to be drawn, since showSource looks up its buttons without waiting.
    await proseText();
    fireEvent.change(showSource(), { target: { value: `${opening.markdown}Unsaved words.` } });
    fireEvent.click(rail().getByRole("button", { name: "Collection" }));
    // Opening another document first saves the current one. That save rejects here, so the switch
    // must not take place.
    fireEvent.click(screen.getByRole("button", { name: /^second/ }));
    // The failed save keeps the writer on Collection with the open document unchanged.
    await waitFor(() =>
      expect(screen.getByRole("region", { name: "Selected collection workspace" })).toBeTruthy(),
    );
    // The wait above can pass at once, because Collection is already on screen. This lets settled
    // promises run their follow-up work, so a switch that came late would be caught by the next
    // check.
    await act(async () => undefined);
    expect(screen.queryByRole("textbox")).toBeNull();
    fireEvent.click(rail().getByRole("button", { name: "Write" }));
    // The view mode survives leaving the page.
    const source = screen.getByRole("textbox", { name: "Markdown source" }) as HTMLTextAreaElement;
    // The edit is still held in memory after the failed save, so returning to Write shows the
    // writer's words and not the text last stored.
    expect(source.value).toBe(`${opening.markdown}Unsaved words.`);
    expect(screen.getByRole("img", { name: "Save failed" })).toBeTruthy();
  });
});

describe("opening a project", () => {
  it("opens a recent project on the document last shown on its write page", async () => {
    // The key is derived from the project's root and the value is a document id, so each project
    // remembers its own document. Here `second` wins over `opening`, the first in the list.
    localStorage.setItem(lastDocumentStorageKey(road.root), "second");
    const openProject = vi.fn(async () => road);
    installBridge({
      // With `road` first in the library, the home page's Continue writing button belongs to it
      // and not to the other project.
      getProjectLibrary: async () => library(road, projectWith("/writers/other", [])),
      openProject,
    });
    render(<AppShell />);
    fireEvent.click(await screen.findByRole("button", { name: "Continue writing" }));
    expect(await proseText()).toBe("The next day.");
    expect(openProject).toHaveBeenCalledWith(road.root);
  });

  it("shows a large project's Collection view from its answer's head, and the write page waits for the texts", async () => {
    // Keeps openProject pending until the test resolves it, so everything drawn before that can
    // only come from the head.
    const answer = deferred<Project>();
    let sendHead: (project: Project) => void = () => undefined;
    installBridge({
      getProjectLibrary: async () => library(projectWith("/writers/other", []), road),
      onProjectArriving: (listener: typeof sendHead) => {
        sendHead = listener;
        return () => undefined;
      },
      openProject: () => answer.promise,
    });
    render(<AppShell />);
    fireEvent.click(await screen.findByRole("button", { name: "Open The Long Road" }));
    await waitFor(() => expect(sendHead).not.toBe(undefined));
    // The head names the same documents as the full answer but carries empty texts. That is enough
    // for the collection's list, yet an editor drawn from it would show an empty document.
    act(() =>
      sendHead({
        ...road,
        documents: road.documents.map((document) => ({ ...document, markdown: "", body: "" })),
      }),
    );
    const workspace = await screen.findByRole("region", { name: "Selected collection workspace" });
    expect(within(workspace).getByRole("heading", { level: 1 }).textContent).toContain("Draft");
    // The document is chosen while the texts are still on their way. The choice must be kept, so
    // that `second` and not `opening` is shown once they arrive.
    fireEvent.click(within(workspace).getByRole("button", { name: /^second/ }));
    expect(await screen.findByText("Opening the project’s documents…")).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Rich prose editor" })).toBeNull();
    // Resolving inside an async act lets the shell take in the full project and draw it before the
    // next query.
    await act(async () => answer.resolve(road));
    expect(await proseText()).toBe("The next day.");
  });

  it("adopts a change made outside the program while the document is clean", async () => {
    let report: (event: { root: string; relativePath: string }) => void = () => undefined;
    // The replacement is a whole file, front matter included, while the editor shows just the
    // body: "From elsewhere."
    const changed = withDocumentText(road, "opening", "---\nid: opening\n---\n\nFrom elsewhere.\n");
    installBridge({
      onProjectChanged: (listener: typeof report) => {
        report = listener;
        return () => undefined;
      },
      watchProject: async () => 7,
      unwatchProject: async () => undefined,
      // The report carries only a root and a path, no text; the new content reaches the shell
      // through this answer.
      openProject: async () => changed,
    });
    render(<AppShell initialProject={road} />);
    fireEvent.click(screen.getByRole("button", { name: /^opening/ }));
    // The path comes with backslashes, as Windows writes it, while the fixture has
    // `collections/draft/opening.md`. The reload has to happen all the same.
    act(() => report({ root: road.root, relativePath: "collections\\draft\\opening.md" }));
    await waitFor(async () => expect(await proseText()).toBe("From elsewhere."));
    // Text adopted from disk must not count as the writer's own edit, so the document still reads
    // as saved.
    expect(screen.getByRole("img", { name: "Saved" })).toBeTruthy();
  });
});

describe("the writing assistant's page and settings", () => {
  // Leaves `signedIn` unset unless a test gives it, which stands for a program that is installed
  // but not connected.
  const codexStatus = (fields: Partial<AgentProviderStatus>): AgentProviderStatus => ({
    provider: "codex",
    available: true,
    command: "codex",
    setup: "",
    ...fields,
  });
  const gpt5: AgentModelOption = {
    value: "gpt-5",
    label: "GPT-5",
    provider: "codex",
    isDefault: true,
    supportedEfforts: ["low", "high"],
    defaultEffort: "high",
  };
  // Names no efforts and no default, unlike the model above, yet the effort list must still offer
  // `low` while this model is chosen.
  const mini: AgentModelOption = { value: "gpt-5-mini", label: "GPT-5 mini", provider: "codex" };

  const selectValue = (name: string) =>
    (screen.getByRole("combobox", { name }) as HTMLSelectElement).value;

  // Looks for the section inside the settings navigation, because the rail carries a "Project"
  // button as well.
  function openSettings(section: string) {
    fireEvent.click(rail().getByRole("button", { name: "Settings" }));
    fireEvent.click(
      within(screen.getByRole("navigation", { name: "Settings sections" })).getByRole("button", {
        name: section,
      }),
    );
  }

  it("lets the composer and the agent defaults change one model and effort, and starts a fresh thread", async () => {
    installBridge({
      agentStatus: async () => [codexStatus({ signedIn: true })],
      agentModels: async () => [gpt5, mini],
    });
    render(<AppShell initialProject={road} />);
    fireEvent.click(rail().getByRole("button", { name: "Agent" }));
    expect(await screen.findByRole("heading", { name: "Agent Workspace" })).toBeTruthy();
    // The recommended model arrives and brings its own default effort.
    await waitFor(() => expect(selectValue("Effort")).toBe("high"));
    expect(selectValue("Model")).toBe("gpt-5");

    fireEvent.change(screen.getByRole("combobox", { name: "Model" }), {
      target: { value: "gpt-5-mini" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Start new agent thread" }));
    expect(screen.getByText("Started a fresh agent thread.")).toBeTruthy();

    openSettings("Agents");
    expect(screen.getByRole("heading", { name: "Agent defaults" })).toBeTruthy();
    // The defaults show the model picked in the composer, and the effort set here is read back in
    // the composer below, so both places edit one shared choice.
    expect(selectValue("Default agent model")).toBe("gpt-5-mini");
    fireEvent.change(screen.getByRole("combobox", { name: "Default agent effort" }), {
      target: { value: "low" },
    });
    fireEvent.click(rail().getByRole("button", { name: "Agent" }));
    expect(selectValue("Model")).toBe("gpt-5-mini");
    expect(selectValue("Effort")).toBe("low");
  });

  it("signs Codex in from Connections and shows the new status on its card and the agent page", async () => {
    // Plays the provider's own state: agentAuth flips it, and agentStatus reads it on each call.
    // The card can therefore show the account only if the shell asks for the status again after
    // signing in.
    let signedIn = false;
    const agentAuth = vi.fn(async () => {
      signedIn = true;
      return { ok: true };
    });
    installBridge({
      agentStatus: async () => [
        codexStatus(signedIn ? { signedIn: true, accountLabel: "mara@example.com" } : {}),
      ],
      agentModels: async () => [gpt5],
      agentAuth,
    });
    render(<AppShell initialProject={road} />);
    openSettings("Agents");
    const codexCard = within(screen.getByRole("article", { name: "Codex" }));
    // The first status must have arrived before the click, so that the later text is a real change
    // from signed out to signed in.
    await waitFor(() => expect(codexCard.getByText("Installed. Sign in to connect.")).toBeTruthy());
    fireEvent.click(codexCard.getByRole("button", { name: "Sign in with ChatGPT" }));

    await waitFor(() => expect(codexCard.getByText("Signed in: mara@example.com")).toBeTruthy());
    expect(agentAuth).toHaveBeenCalledWith("codex");
    expect(screen.getByText("Codex is ready.")).toBeTruthy();
    // On the agent page the setup callout gives way to the composer; the status line, which
    // reports the agent's work, says nothing of the setup.
    fireEvent.click(rail().getByRole("button", { name: "Agent" }));
    expect(screen.queryByRole("button", { name: "Sign in with ChatGPT" })).toBeNull();
    expect(screen.queryByText("Codex is ready.")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Agent task prompt" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("saves the edited instructions as AGENTS.md, after which they no longer hold up the update", async () => {
    // The answer differs from what was sent by a final newline, so the test can tell whether the
    // field takes over the stored text or merely keeps what was typed.
    const saveAgentInstructions = vi.fn(async (_root: string, text: string) => `${text}\n`);
    installBridge({
      readAgentInstructions: async () => "Keep it terse.",
      saveAgentInstructions,
      getUpdateStatus: async () => ({ state: "ready", version: "2.1.0" }),
      onUpdateStatus: () => () => undefined,
    });
    render(<AppShell initialProject={road} />);
    openSettings("Project");
    expect(screen.getByRole("heading", { name: "Agent instructions" })).toBeTruthy();
    const field = screen.getByRole("textbox", {
      name: "Agent instructions",
    }) as HTMLTextAreaElement;
    // Waits for the stored text to load, so that it cannot arrive later and replace the edit made
    // below.
    await waitFor(() => expect(field.value).toBe("Keep it terse."));
    const restart = await screen.findByRole("button", { name: "Restart to update" });

    fireEvent.change(field, { target: { value: "Keep it warm." } });
    // Edited instructions block the restart at once, before any save. The same button is checked
    // again after saving, when it must be usable.
    expect(restart.hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Save instructions" }));

    expect(await screen.findByText("Saved AGENTS.md.")).toBeTruthy();
    expect(saveAgentInstructions).toHaveBeenCalledWith(road.root, "Keep it warm.");
    expect(field.value).toBe("Keep it warm.\n");
    expect(restart.hasAttribute("disabled")).toBe(false);
  });

  it("routes the agent's events into the chat, and holds the update back while a turn runs", async () => {
    // Holds the subscribed listeners, and unsubscribing removes them again. The length check at
    // the end therefore shows that one subscription is alive after a full turn.
    const listeners: ((event: unknown) => void)[] = [];
    // Passes each event to all the listeners, so a second subscription would add every piece of
    // the answer twice.
    const emit = (method: string, params: Record<string, unknown>) =>
      act(() => {
        for (const listener of listeners) {
          listener({ provider: "codex", kind: "notification", method, params, raw: "" });
        }
      });
    installBridge({
      agentStatus: async () => [codexStatus({ signedIn: true })],
      agentModels: async () => [gpt5],
      getUpdateStatus: async () => ({ state: "ready", version: "2.1.0" }),
      onUpdateStatus: () => () => undefined,
      onAgentEvent: (listener: (event: unknown) => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
      // The thread and turn ids answered here are repeated in the events below, which ties those
      // events to the running turn.
      startAgentThread: async () => ({ thread: { id: "thr" } }),
      startAgentTurn: async () => ({ turn: { id: "turn-1" } }),
    });
    render(<AppShell initialProject={road} />);
    fireEvent.click(rail().getByRole("button", { name: "Agent" }));
    const restart = await screen.findByRole("button", { name: "Restart to update" });
    expect(restart.hasAttribute("disabled")).toBe(false);
    fireEvent.change(screen.getByRole("textbox", { name: "Agent task prompt" }), {
      target: { value: "Hello" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Send agent task" }));
    expect(await screen.findByText("Agent is streaming...")).toBeTruthy();
    expect(restart.hasAttribute("disabled")).toBe(true);

    // Two pieces with the same item id are joined in order into one message: "Hi, " and "writer."
    // become "Hi, writer."
    emit("item/agentMessage/delta", { threadId: "thr", itemId: "msg_1", delta: "Hi, " });
    emit("item/agentMessage/delta", { threadId: "thr", itemId: "msg_1", delta: "writer." });
    expect(await screen.findByText("Hi, writer.")).toBeTruthy();
    // The completed turn lists no items, so the finished answer rests on the pieces already
    // received. Its end also frees the restart button.
    emit("turn/completed", { threadId: "thr", turn: { id: "turn-1", items: [] } });
    expect(await screen.findByText("Answer complete.")).toBeTruthy();
    expect(restart.hasAttribute("disabled")).toBe(false);
    expect(listeners).toHaveLength(1);
  });
});
