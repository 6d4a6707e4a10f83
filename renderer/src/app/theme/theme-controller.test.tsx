/*
 * Runs the theme hook against the window's real local storage and a fake desktop bridge, and
 * checks the returned tuple, the root element's classes and the stored text. In the tuple, index 0
 * is the shown mode, 1 the Settings operation, 2 the rail operation and 3 the mode Settings shows
 * as chosen. The first group passes no account store, so the device theme decides alone; the
 * second installs a host whose answers the tests time by hand. Storage, root classes and bridge
 * are shared by the tests and are reset after each one.
 */
import type { AccountTheme, AccountThemeInput } from "@quillmark/desktop/desktop-api";
import { accountThemeModeSchema } from "@quillmark/desktop/desktop-api";
import { themeModes } from "@quillmark/themes";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAccountStore } from "../../lib/stores/account-store.js";
import { deferred, installBridge } from "../../test-support/window-fixtures.js";
import { ThemeController } from "./theme-controller.js";

/**
 * Written out instead of imported, so that a changed key fails here: themes already stored under
 * the old key would be forgotten.
 */
const storageKey = "quillmark-desktop-theme";

// The unmount comes first, so that the control's stop function runs while the bridge it subscribed
// to is still installed.
afterEach(() => {
  cleanup();
  installBridge(undefined);
  window.localStorage.clear();
  document.documentElement.className = "";
  document.documentElement.style.colorScheme = "";
});

/**
 * Sorted because toEqual compares order; a grayscale mode puts two classes on the root, its own
 * and "light" or "dark".
 */
function rootClasses(): string[] {
  return [...document.documentElement.classList].sort();
}

describe("ThemeController", () => {
  // Nothing is stored, so the read falls back to "dark"; the stored "dark" expected at the end
  // comes from start(), which writes the initial mode back.
  it("starts a first start in dark and draws the page dark", () => {
    const { result } = renderHook(() => ThemeController());
    const [effectiveMode, , , accountMode] = result.current;
    expect(effectiveMode).toBe("dark");
    expect(accountMode).toBe("dark");
    expect(rootClasses()).toEqual(["dark"]);
    expect(document.documentElement.style.colorScheme).toBe("dark");
    expect(window.localStorage.getItem(storageKey)).toBe("dark");
  });

  // The read only maps "mid" to its new name. The rewrite in storage is done by start() after
  // mounting.
  it("starts a stored mid in grayscale-light and stores it under its new name", () => {
    window.localStorage.setItem(storageKey, "mid");
    const { result } = renderHook(() => ThemeController());
    expect(result.current[0]).toBe("grayscale-light");
    expect(rootClasses()).toEqual(["grayscale-light", "light"]);
    expect(window.localStorage.getItem(storageKey)).toBe("grayscale-light");
  });

  it.each(["", "sepia"])("starts in dark when the storage holds %j", (stored) => {
    window.localStorage.setItem(storageKey, stored);
    const { result } = renderHook(() => ThemeController());
    expect(result.current[0]).toBe("dark");
    expect(window.localStorage.getItem(storageKey)).toBe("dark");
  });

  // The rail operation patches the effective mode alone, so index 3 stays "dark" while the page
  // and the storage turn to "light".
  it("switches this device with the rail button and leaves the chosen Settings mode alone", () => {
    window.localStorage.setItem(storageKey, "dark");
    const { result } = renderHook(() => ThemeController());
    act(() => result.current[2]("light"));
    expect(result.current[0]).toBe("light");
    expect(result.current[3]).toBe("dark");
    expect(rootClasses()).toEqual(["light"]);
    expect(document.documentElement.style.colorScheme).toBe("light");
    expect(window.localStorage.getItem(storageKey)).toBe("light");
  });

  // The rail press comes first on purpose: it sets the device override, and unless the Settings
  // choice cleared it the window would stay in "light".
  it("makes a Settings choice the shown mode, the chosen mode and the device theme", () => {
    const { result } = renderHook(() => ThemeController());
    act(() => result.current[2]("light"));
    act(() => result.current[1]("grayscale-dark"));
    expect(result.current[0]).toBe("grayscale-dark");
    expect(result.current[3]).toBe("grayscale-dark");
    expect(rootClasses()).toEqual(["dark", "grayscale-dark"]);
    expect(window.localStorage.getItem(storageKey)).toBe("grayscale-dark");
  });

  // Each mount creates its own control, so local storage is the one thing that carries the mode
  // from the first hook to the second.
  it("is remembered for the next start of the window", () => {
    const first = renderHook(() => ThemeController());
    act(() => first.result.current[2]("grayscale-light"));
    first.unmount();
    const { result } = renderHook(() => ThemeController());
    expect(result.current[0]).toBe("grayscale-light");
  });

  it("keeps working when the storage refuses reads and writes", () => {
    // Both methods live on Storage.prototype, so the spies go there. Mounting already meets both
    // failures, since the control reads at creation and writes in start().
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("The storage is not available.", "SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    try {
      const { result } = renderHook(() => ThemeController());
      expect(result.current[0]).toBe("dark");
      act(() => result.current[2]("light"));
      expect(result.current[0]).toBe("light");
      expect(rootClasses()).toEqual(["light"]);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the throwing
      // storage in place for the tests after it.
      vi.restoreAllMocks();
    }
  });

  it("works from the device theme alone without the bridge", () => {
    window.localStorage.setItem(storageKey, "grayscale-dark");
    const { result } = renderHook(() => ThemeController());
    expect(result.current[0]).toBe("grayscale-dark");
    expect(rootClasses()).toEqual(["dark", "grayscale-dark"]);
  });
});

const accountId = "6f1c2e3a-4b5d-4e6f-8a7b-9c0d1e2f3a4b";

/** A host whose account holds a theme; `read` and `save` may be replaced to answer by hand. */
function accountHost(theme: AccountTheme | null) {
  // Filled by the default save alone; a test that replaces `save` must push here itself if it
  // wants its calls recorded.
  const saved: AccountThemeInput[] = [];
  const listeners: (() => void)[] = [];
  const host = {
    theme,
    read: async (): Promise<AccountTheme | null> => host.theme,
    save: async (input: AccountThemeInput): Promise<AccountTheme> => {
      saved.push(input);
      return { accountId: input.accountId, theme: input.theme };
    },
    saved,
    announceAccountChange: () => {
      // Goes over a copy, since a listener that unsubscribes while being called would shift the
      // entries still to come.
      for (const listener of [...listeners]) listener();
    },
  };
  // The wrappers look up host.read and host.save at each call, so a replacement made after
  // mounting takes effect from the next request on.
  installBridge({
    getAccountTheme: () => host.read(),
    setAccountTheme: (input: AccountThemeInput) => host.save(input),
    onAccountChanged: (listener: () => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  });
  return host;
}

/**
 * The host must be installed before this runs, because start() looks for getAccountTheme once, at
 * mount. The awaited act lets the first read finish, so tests begin with the account known unless
 * they hold the read back.
 */
async function renderController() {
  const view = renderHook(() => ThemeController(createAccountStore()));
  await act(async () => undefined);
  return view;
}

/**
 * An async act with an empty body lets resolved promises and the renders they cause finish before
 * the next expectation.
 */
const settle = () => act(async () => undefined);
const focusWindow = () => act(async () => window.dispatchEvent(new Event("focus")));

describe("ThemeController with a signed-in account", () => {
  it("takes the account's mode at the first read and stores it on the device", async () => {
    window.localStorage.setItem(storageKey, "dark");
    accountHost({ accountId, theme: "light" });
    const { result } = await renderController();
    expect(result.current[0]).toBe("light");
    expect(result.current[3]).toBe("light");
    expect(window.localStorage.getItem(storageKey)).toBe("light");
  });

  // The focus read answers "dark", but under the override that reaches the Settings mode only. A
  // rail press does not count as a Settings choice, so nothing is saved. The later choice of
  // "dark" is saved although the account already holds "dark".
  it("keeps the rail's device mode over the account's until the writer chooses in Settings", async () => {
    window.localStorage.setItem(storageKey, "dark");
    const host = accountHost({ accountId, theme: "dark" });
    const { result } = await renderController();
    act(() => result.current[2]("light"));
    await focusWindow();
    expect(result.current[0]).toBe("light");
    expect(host.saved).toEqual([]);
    act(() => result.current[1]("dark"));
    await settle();
    expect(result.current[0]).toBe("dark");
    expect(host.saved).toEqual([{ accountId, theme: "dark" }]);
  });

  // The account is still unknown when the choice is made, so nothing is sent then; only the change
  // count goes from 0 to 1. The answer finds 1 where its read started with 0, and saves the choice
  // instead of applying "light".
  it("lets a Settings choice made during a read win over the read's answer, and saves it", async () => {
    const host = accountHost({ accountId, theme: "light" });
    const slow = deferred<AccountTheme | null>();
    host.read = () => slow.promise;
    const { result } = await renderController();
    act(() => result.current[1]("grayscale-dark"));
    await act(async () => slow.resolve({ accountId, theme: "light" }));
    expect(result.current[0]).toBe("grayscale-dark");
    expect(host.saved).toEqual([{ accountId, theme: "grayscale-dark" }]);
  });

  // The failed save stays pending. The "online" event starts a new read, and its answer for the
  // same account sends the save again instead of applying the account's "dark".
  it("sends a save that failed again once the window is back online", async () => {
    const host = accountHost({ accountId, theme: "dark" });
    const { result } = await renderController();
    const save = host.save;
    host.save = async () => {
      throw new Error("offline");
    };
    act(() => result.current[1]("light"));
    await settle();
    host.save = save;
    await act(async () => window.dispatchEvent(new Event("online")));
    await settle();
    expect(host.saved).toEqual([{ accountId, theme: "light" }]);
    expect(result.current[0]).toBe("light");
  });

  it("drops a save still pending for the account before a change of account", async () => {
    const host = accountHost({ accountId, theme: "dark" });
    const { result } = await renderController();
    host.save = async () => {
      throw new Error("offline");
    };
    act(() => result.current[1]("light"));
    await settle();
    // Records again from here on, so that a leftover save sent to either account would show up in
    // `saved`.
    host.save = async (input) => {
      host.saved.push(input);
      return { accountId: input.accountId, theme: input.theme };
    };
    const other = "0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d";
    // Set before the announcement, because the control starts its new read inside the listener.
    host.theme = { accountId: other, theme: "grayscale-light" };
    await act(async () => host.announceAccountChange());
    await settle();
    expect(host.saved).toEqual([]);
    expect(result.current[0]).toBe("grayscale-light");
  });

  // The first save is held open by hand. The second is chained behind it and must not be sent
  // until the first has settled, or the older choice could reach the account last.
  it("saves the writer's choices one after another, in the order made", async () => {
    const host = accountHost({ accountId, theme: "dark" });
    const { result } = await renderController();
    const first = deferred<AccountTheme>();
    const sent: string[] = [];
    host.save = (input) => {
      sent.push(input.theme);
      // The push comes first, so the first call sees a length of 1 and gets the held promise;
      // later calls resolve at once.
      return sent.length === 1 ? first.promise : Promise.resolve(input as AccountTheme);
    };
    act(() => result.current[1]("light"));
    act(() => result.current[1]("grayscale-light"));
    await settle();
    expect(sent).toEqual(["light"]);
    await act(async () => first.resolve({ accountId, theme: "light" }));
    await settle();
    expect(sent).toEqual(["light", "grayscale-light"]);
  });

  // A null answer leaves the account id undefined, so a Settings choice changes the window and the
  // device but has nowhere to be saved.
  it("sends nothing while no account is signed in", async () => {
    const host = accountHost(null);
    const { result } = await renderController();
    act(() => result.current[1]("light"));
    await focusWindow();
    expect(host.saved).toEqual([]);
    expect(result.current[0]).toBe("light");
  });

  // The window's list and the account schema come from two packages; parse throws on a mode the
  // schema lacks. "mid" exists only as old stored text on a device and must not pass as an account
  // theme.
  it("offers the account exactly the window's modes", () => {
    for (const mode of themeModes)
      expect(accountThemeModeSchema.parse(mode.value)).toBe(mode.value);
    expect(accountThemeModeSchema.safeParse("mid").success).toBe(false);
  });
});
