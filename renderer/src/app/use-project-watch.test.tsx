/*
 * Checks how a change in a project's folder is classified, and what the hook that watches the
 * folder does about it. The classifier is called directly. The hook runs against a hand-made
 * bridge on window.desktop, whose log keeps the order of calls and whose watch and reload promises
 * stay pending until the test settles them. Each test can so choose whether an answer comes before
 * or after a root change or unmount. The bridge has to be installed before the hook is rendered,
 * because the hook returns without watching when it finds none.
 */
import type { DesktopBridge, ProjectChangeEvent } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Deferred, deferred } from "../test-support/window-fixtures.js";
import {
  classifyProjectChange,
  type ProjectWatchOptions,
  useProjectWatch,
} from "./use-project-watch.js";

describe("classifyProjectChange", () => {
  const root = "/books/tide";
  // The expected path has forward slashes even for a Windows-style input: "images\cover.png" must
  // come back as "images/cover.png" in both path and reason.
  const reason = (path: string) => ({
    kind: "stale",
    path,
    reason: `External edit detected: ${path}`,
  });

  // The rows with backslashes show that separators are normalised before any rule is applied.
  // "draft.md.bak" contains ".md" but does not end in it, so it only makes the index stale.
  it.each([
    [".quillmark/checkpoints.git/index", { kind: "ignore" }],
    [".quillmark\\index.json", { kind: "ignore" }],
    ["outline.md", { kind: "reload" }],
    ["collections/part-one/outline.md", { kind: "reload" }],
    ["collections/part-one/collection.json", { kind: "reload" }],
    ["collections\\part-one\\collection.json", { kind: "reload" }],
    ["quillmark.config.json", { kind: "reload" }],
    ["collections/new-folder", { kind: "reload" }],
    ["collections/part-one/chapter-1.md", { kind: "reload" }],
    ["notes.md", { kind: "reload" }],
    ["collections/notes.txt", reason("collections/notes.txt")],
    ["images\\cover.png", reason("images/cover.png")],
    ["collections/part-one/draft.md.bak", reason("collections/part-one/draft.md.bak")],
  ])("a change to %j means %j", (relativePath, action) => {
    expect(classifyProjectChange({ root, relativePath }, root)).toEqual(action);
  });

  it("ignores changes of another root and changes while no project is open", () => {
    // With a matching root "chapter.md" would mean a reload, so the ignore comes from the root
    // check and not from the path.
    const event = { root: "/books/other", relativePath: "chapter.md" };
    expect(classifyProjectChange(event, root)).toEqual({ kind: "ignore" });
    expect(classifyProjectChange(event, undefined)).toEqual({ kind: "ignore" });
  });
});

/** A bridge whose watch and reload answers the test hands out, logging every call in order. */
function installBridge() {
  const log: string[] = [];
  // One entry per call, in call order: watches[1] belongs to the second root that was watched,
  // whatever order the answers come in.
  const watches: Deferred<number>[] = [];
  const reloads: Deferred<Project>[] = [];
  let listener: ((event: ProjectChangeEvent) => void) | undefined;
  const bridge: Partial<DesktopBridge> = {
    onProjectChanged: (callback) => {
      log.push("subscribe");
      listener = callback;
      return () => {
        log.push("unsubscribe");
        // Clears the slot only while it still holds this callback, so ending an older subscription
        // cannot silence a newer one.
        if (listener === callback) listener = undefined;
      };
    },
    watchProject: (root) => {
      log.push(`watch ${root}`);
      const answer = deferred<number>();
      watches.push(answer);
      return answer.promise;
    },
    unwatchProject: async (id) => {
      log.push(`unwatch ${id}`);
    },
    openProject: (root) => {
      log.push(`open ${root}`);
      const answer = deferred<Project>();
      reloads.push(answer);
      return answer.promise;
    },
  };
  // Must stay configurable, otherwise the next test and the reset in afterEach could not define
  // the property again.
  Object.defineProperty(window, "desktop", { value: bridge, configurable: true });
  const emit = async (root: string, relativePath: string) => {
    await act(async () => listener?.({ root, relativePath }));
  };
  // A request that was not made leaves pending undefined, and nothing is resolved or thrown; the
  // expectations after it have to notice. The comma in <T,> keeps the type parameter from being
  // parsed as JSX.
  const answer = async <T,>(pending: Deferred<T> | undefined, value: T) => {
    await act(async () => pending?.resolve(value));
  };
  return { log, watches, reloads, emit, answer };
}

afterEach(() => {
  // Unmounting comes first because the hook's own cleanup still looks up unwatchProject on the
  // bridge.
  cleanup();
  Object.defineProperty(window, "desktop", { value: undefined, configurable: true });
});

function renderWatch(root: string | undefined, overrides: Partial<ProjectWatchOptions> = {}) {
  const callbacks = {
    adoptReload: vi.fn<(project: Project) => void>(),
    markIndexStale: vi.fn<(reason: string) => void>(),
    refreshCheckpoints: vi.fn<(root: string) => Promise<void>>(async () => undefined),
    ...overrides,
  };
  // Only the root travels as a prop. The callbacks object is built once, so a rerender with a new
  // root leaves the callback identities unchanged.
  const hook = renderHook(
    (props: { root: string | undefined }) => useProjectWatch({ ...callbacks, root: props.root }),
    {
      initialProps: { root },
    },
  );
  return { ...hook, callbacks };
}

/**
 * The hook passes the project on without reading it, so a name is enough to tell two snapshots
 * apart.
 */
const snapshot = (name: string) => ({ name }) as unknown as Project;

describe("useProjectWatch", () => {
  it("subscribes before asking for the watch and hands the id back when the root changes or the window ends", async () => {
    const bridge = installBridge();
    const { rerender, unmount } = renderWatch("/books/tide");
    // Answered before the root changes, so the hook has stored 7 and its cleanup can hand it back
    // before the next root subscribes.
    await bridge.answer(bridge.watches[0], 7);
    rerender({ root: "/books/ember" });
    await bridge.answer(bridge.watches[1], 8);
    unmount();
    expect(bridge.log).toEqual([
      "subscribe",
      "watch /books/tide",
      "unsubscribe",
      "unwatch 7",
      "subscribe",
      "watch /books/ember",
      "unsubscribe",
      "unwatch 8",
    ]);
  });

  it("gives back at once an id that arrives after its root's watch ended", async () => {
    const bridge = installBridge();
    const { rerender, unmount } = renderWatch("/books/tide");
    // The first watch is still unanswered here, so the cleanup has no id to return. When 3 arrives
    // later, the answer's own handler sees that the watch has ended and gives it back.
    rerender({ root: "/books/ember" });
    await bridge.answer(bridge.watches[0], 3);
    expect(bridge.log).toContain("unwatch 3");
    unmount();
    await bridge.answer(bridge.watches[1], 4);
    expect(bridge.log.filter((entry) => entry.startsWith("unwatch"))).toEqual([
      "unwatch 3",
      "unwatch 4",
    ]);
  });

  it("leaves nothing to end when the host started no watcher", async () => {
    const bridge = installBridge();
    const { rerender, unmount } = renderWatch("/books/missing");
    // Zero is tried on both paths: here while the watch is live, and below after the unmount,
    // where a real id would be given back at once.
    await bridge.answer(bridge.watches[0], 0);
    rerender({ root: "/books/tide" });
    unmount();
    await bridge.answer(bridge.watches[1], 0);
    expect(bridge.log.some((entry) => entry.startsWith("unwatch"))).toBe(false);
  });

  it("watches nothing without a project", () => {
    const bridge = installBridge();
    renderWatch(undefined);
    expect(bridge.log).toEqual([]);
  });

  it("reloads after an outside edit of a document and adopts the answer", async () => {
    const bridge = installBridge();
    const { callbacks } = renderWatch("/books/tide");
    await bridge.emit("/books/tide", "collections\\part-one\\chapter-1.md");
    expect(bridge.log).toContain("open /books/tide");
    await bridge.answer(bridge.reloads[0], snapshot("reloaded"));
    expect(callbacks.adoptReload).toHaveBeenCalledWith(snapshot("reloaded"));
    expect(callbacks.markIndexStale).not.toHaveBeenCalled();
  });

  it("marks the index stale and refreshes the checkpoint list after an outside edit of another file", async () => {
    const bridge = installBridge();
    const { callbacks } = renderWatch("/books/tide", {
      refreshCheckpoints: vi.fn(async () => {
        // The refresh rejects on purpose. The hook has to swallow that, and the index is marked
        // stale before the refresh is even started.
        throw new Error("history unavailable");
      }),
    });
    await bridge.emit("/books/tide", "images\\cover.png");
    expect(callbacks.markIndexStale).toHaveBeenCalledWith(
      "External edit detected: images/cover.png",
    );
    expect(callbacks.refreshCheckpoints).toHaveBeenCalledWith("/books/tide");
    expect(bridge.log).not.toContain("open /books/tide");
  });

  it("does nothing for changes of the hidden folder or of another root", async () => {
    const bridge = installBridge();
    const { callbacks } = renderWatch("/books/tide");
    await bridge.emit("/books/tide", ".quillmark/audit-log.json");
    // For the open root these two paths would mean a reload and a stale index, so both kinds of
    // action are shown to depend on the root.
    await bridge.emit("/books/ember", "chapter.md");
    await bridge.emit("/books/ember", "cover.png");
    expect(bridge.log).toEqual(["subscribe", "watch /books/tide"]);
    expect(callbacks.markIndexStale).not.toHaveBeenCalled();
  });

  it("drops a reload answer that arrives after the root changed or the window ended", async () => {
    const bridge = installBridge();
    const { callbacks, rerender, unmount } = renderWatch("/books/tide");
    await bridge.emit("/books/tide", "outline.md");
    rerender({ root: "/books/ember" });
    await bridge.emit("/books/ember", "outline.md");
    unmount();
    // The first reload was overtaken by the root change and the second by the unmount; each finds
    // its own effect already ended.
    await bridge.answer(bridge.reloads[0], snapshot("tide"));
    await bridge.answer(bridge.reloads[1], snapshot("ember"));
    expect(callbacks.adoptReload).not.toHaveBeenCalled();
  });

  it("ignores a failed reload", async () => {
    const bridge = installBridge();
    const { callbacks } = renderWatch("/books/tide");
    await bridge.emit("/books/tide", "outline.md");
    await act(async () => bridge.reloads[0]?.reject(new Error("Project not found")));
    expect(callbacks.adoptReload).not.toHaveBeenCalled();
  });

  it("keeps the watch when only the callbacks change and calls the newest ones", async () => {
    const bridge = installBridge();
    const first = vi.fn<(project: Project) => void>();
    const second = vi.fn<(project: Project) => void>();
    // Rendered directly because renderWatch keeps its callbacks fixed. The inline functions below
    // are new on each render, so an effect that depended on them would restart the watch.
    const { rerender } = renderHook(
      (props: { adoptReload: (project: Project) => void }) =>
        useProjectWatch({
          root: "/books/tide",
          adoptReload: props.adoptReload,
          markIndexStale: () => undefined,
          refreshCheckpoints: async () => undefined,
        }),
      { initialProps: { adoptReload: first } },
    );
    rerender({ adoptReload: second });
    // The subscription dates from the first render, so reaching the second callback shows that
    // callbacks are looked up when the answer arrives, not when the watch begins.
    await bridge.emit("/books/tide", "notes.md");
    await bridge.answer(bridge.reloads[0], snapshot("reloaded"));
    expect(bridge.log).toEqual(["subscribe", "watch /books/tide", "open /books/tide"]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
