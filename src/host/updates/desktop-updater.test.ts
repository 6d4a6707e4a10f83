/*
 * Drives the desktop updater through a fake update service and verifies the statuses it sends, the
 * checks it starts and its answers to update requests. Each test gets its own updater, service and
 * request registry from setUp, which also configures the updater, so in a packaged run the first
 * check is already open when setUp returns. Tests then emit service events, which set the status,
 * and call finish, which settles the open check. The two are separate steps because a check that
 * resolves changes no status by itself. The state object is shared with the updater, so a test can
 * read it or write a status straight into it.
 */
import type { DesktopUpdateStatus } from "@quillmark/desktop/desktop-api";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRequestRegistry } from "../bridge/request-registry.js";
import { registerUpdateRequests } from "../requests/update-requests.js";
import type { MainWindow } from "../window.js";
import {
  createDesktopUpdater,
  noReadyUpdateMessage,
  type UpdaterState,
} from "./desktop-updater.js";
import type { UpdateService, UpdateServiceEvents } from "./update-service.js";

const minute = 60_000;

/** A stand-in service whose checks stay open until the test settles them. */
function fakeService() {
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  const pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const service = {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    checks: 0,
    installs: [] as Array<[boolean, boolean]>,
    checkForUpdates: () => {
      service.checks += 1;
      // Queues the settling functions instead of settling, so the updater's in-flight promise
      // stays set until finish is called.
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
    quitAndInstall: async (isSilent: boolean, isForceRunAfter: boolean) => {
      service.installs.push([isSilent, isForceRunAfter]);
    },
    on: (event: string, listener: (...args: unknown[]) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    emit<Name extends keyof UpdateServiceEvents>(name: Name, ...args: UpdateServiceEvents[Name]) {
      for (const listener of listeners.get(name) ?? []) listener(...args);
    },
    /** Settles the oldest open check. */
    async finish(error?: Error) {
      const next = pending.shift();
      // Fails loudly when the updater started fewer checks than the test settles, instead of
      // letting the test pass without one.
      if (next === undefined) throw new Error("no check is open");
      if (error === undefined) next.resolve();
      else next.reject(error);
      // Yields one turn of the event loop so that the updater's own continuation (logging, the
      // error status, clearing the in-flight check) has run before the test asserts. It needs the
      // real setImmediate, which is why tests with fake timers leave that function out of their
      // list.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
  return service;
}

function setUp(options: { isPackaged?: boolean; now?: () => number } = {}) {
  // Passed in rather than made by the updater, so that tests can inspect the in-flight check and
  // force a status without going through events.
  const state: UpdaterState = {
    desktopUpdateStatus: { state: "disabled" },
    updateCheckInFlight: undefined,
    lastUpdateCheckAt: undefined,
    areUpdateEventsWired: false,
  };
  const sent: DesktopUpdateStatus[] = [];
  const logged: Array<[string, unknown]> = [];
  const quitHandlers: Array<() => void> = [];
  const updater = createDesktopUpdater({
    state,
    sendStatus: (status) => sent.push(status),
    log: (message, error) => logged.push([message, error]),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  const service = fakeService();
  let created = 0;
  // Configuring a packaged updater starts a check before this call returns: service.checks is then
  // 1 and one check is pending.
  updater.configureDesktopUpdater({
    isPackaged: options.isPackaged ?? true,
    createService: () => {
      created += 1;
      return service as unknown as UpdateService;
    },
    onWillQuit: (handler) => quitHandlers.push(handler),
  });
  const registry = createRequestRegistry({ isTrustedSender: () => true });
  registerUpdateRequests(registry, { updater });
  const window = { isDestroyed: () => false } as unknown as MainWindow;
  const request = (channel: string) =>
    registry.handle({
      sender: { window, pageUrl: "http://127.0.0.1:47001/", send: () => {} },
      channel,
      args: [],
    });
  return {
    state,
    sent,
    logged,
    updater,
    service,
    quitHandlers,
    request,
    window,
    // A function, because a plain number would be copied here and miss a service created later by
    // a second configuration.
    created: () => created,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("an unpackaged program", () => {
  it("stays disabled for every request and never asks the update service", async () => {
    const { service, created, state, sent, updater } = setUp({ isPackaged: false });
    expect(state.desktopUpdateStatus).toEqual({ state: "disabled" });
    // Asserted before checkNow, since a check on an unpackaged updater sends the disabled status
    // once more.
    expect(sent).toEqual([{ state: "disabled" }]);
    expect(await updater.checkNow()).toEqual({ state: "disabled" });
    updater.onWindowFocused();
    expect(service.checks).toBe(0);
    expect(created()).toBe(0);
    await expect(updater.installDesktopUpdate()).rejects.toThrow(noReadyUpdateMessage);
  });
});

describe("a packaged program", () => {
  it("checks at start with automatic download on and install at quit off", async () => {
    const { service, state, sent } = setUp();
    expect(service.checks).toBe(1);
    expect(service.autoDownload).toBe(true);
    expect(service.autoInstallOnAppQuit).toBe(false);
    expect(state.desktopUpdateStatus).toEqual({ state: "checking" });
    // The event moves the status to idle; resolving the check alone would leave it at checking.
    service.emit("update-not-available");
    await service.finish();
    expect(sent).toEqual([{ state: "checking" }, { state: "idle" }]);
    expect(state.updateCheckInFlight).toBeUndefined();
  });

  it("configures only once per run", () => {
    const first = setUp();
    first.updater.configureDesktopUpdater({
      isPackaged: true,
      // Throws if the second configuration gets past the guard on areUpdateEventsWired, which
      // would also wire the listeners twice.
      createService: () => {
        throw new Error("made twice");
      },
      onWillQuit: () => {},
    });
    expect(first.created()).toBe(1);
    expect(first.service.checks).toBe(1);
  });

  it("follows the service's events from available through downloading to ready", async () => {
    const { service, sent } = setUp();
    service.emit("checking-for-update");
    service.emit("update-available", { version: "2.0.0" });
    // Progress events carry no version, so the expected 2.0.0 has to come from the status before
    // them. The percentage is expected as a whole number: 12.5 becomes 13 and 99.6 becomes 100.
    service.emit("download-progress", { percent: 12.5 });
    service.emit("download-progress", { percent: 99.6 });
    service.emit("update-downloaded", { version: "2.0.0" });
    // Drops the first checking status, sent by the start check itself; the one that remains comes
    // from the checking-for-update event.
    expect(sent.slice(1)).toEqual([
      { state: "checking" },
      { state: "available", version: "2.0.0" },
      { state: "downloading", version: "2.0.0", percent: 13 },
      { state: "downloading", version: "2.0.0", percent: 100 },
      { state: "ready", version: "2.0.0" },
    ]);
  });

  it("two explicit checks at the same moment make one check and answer the same status", async () => {
    const { service, request } = setUp();
    // Closes the start check first, or both requests would join it and the count would stay at 1.
    await service.finish();
    service.emit("update-not-available");
    const first = request("desktop:update-check");
    const second = request("desktop:update-check");
    // One start check plus one shared by both requests. The second request finds the first one's
    // promise in flight and returns it.
    expect(service.checks).toBe(2);
    // Emitted before the check settles, because both answers are read from the status once it has
    // finished.
    service.emit("update-available", { version: "2.0.0" });
    await service.finish();
    await expect(first).resolves.toEqual({ state: "available", version: "2.0.0" });
    await expect(second).resolves.toEqual({ state: "available", version: "2.0.0" });
  });

  it("a failed check leaves the check message and logs the failure", async () => {
    const { service, state, logged, request } = setUp();
    const failure = new Error("offline");
    await service.finish(failure);
    expect(state.desktopUpdateStatus).toEqual({
      state: "error",
      message: "Unable to check for updates right now.",
    });
    expect(logged).toEqual([["Desktop update check failed.", failure]]);
    // An explicit check retries at once.
    const answer = request("desktop:update-check");
    service.emit("update-not-available");
    await service.finish();
    await expect(answer).resolves.toEqual({ state: "idle" });
  });

  it("a service error leaves the download message and logs it", () => {
    const { service, state, logged } = setUp();
    const failure = new Error("hash");
    // The start check is still open here, so the message and the log entry come from the error
    // event, not from a rejected check.
    service.emit("error", failure);
    expect(state.desktopUpdateStatus).toEqual({
      state: "error",
      message: "The update could not be downloaded. You can try again later.",
    });
    expect(logged).toEqual([["Desktop updater reported an error.", failure]]);
  });

  it.each<DesktopUpdateStatus>([
    { state: "available", version: "2.0.0" },
    { state: "downloading", version: "2.0.0", percent: 40 },
    { state: "ready", version: "2.0.0" },
  ])("in %j neither an explicit check, a focus nor the timer starts a check", async (status) => {
    // Must precede setUp, which creates the interval and picks up Date.now; faked later, neither
    // would follow the advanced time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const { service, state, updater } = setUp();
    await service.finish();
    state.desktopUpdateStatus = status;
    // Passes the 30-minute ticks at 30 and 60 minutes, so elapsed time alone would make a check
    // due.
    vi.advanceTimersByTime(61 * minute);
    updater.onWindowFocused();
    // An explicit check skips the due rule, so here it is the update in hand that holds it back.
    await expect(updater.checkNow()).resolves.toEqual(status);
    expect(service.checks).toBe(1);
  });

  it("a focus 10 minutes after a check that found nothing starts none; 31 minutes after does", async () => {
    let clock = 1_000_000;
    const { service, updater } = setUp({ now: () => clock });
    service.emit("update-not-available");
    await service.finish();
    clock += 10 * minute;
    updater.onWindowFocused();
    expect(service.checks).toBe(1);
    // Now 10 + 21 = 31 minutes after the start check. The earlier focus started no check, so it
    // did not move the time the interval is measured from.
    clock += 21 * minute;
    updater.onWindowFocused();
    expect(service.checks).toBe(2);
  });

  it("the timer checks every 30 minutes once due, and stops when the program quits", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const { service, quitHandlers, updater } = setUp();
    service.emit("update-not-available");
    await service.finish();
    // The tick falls exactly 30 minutes after the start check, so the due rule has to include the
    // boundary itself.
    vi.advanceTimersByTime(30 * minute);
    expect(service.checks).toBe(2);
    service.emit("update-not-available");
    // Settles the second check before quitting; left open, it would absorb later checks and keep
    // the count at 2 even if the timer still ran.
    await service.finish();
    for (const handler of quitHandlers) handler();
    vi.advanceTimersByTime(90 * minute);
    // By now a check is long overdue, so the focus is ignored only because stopping also ended the
    // focus listening.
    updater.onWindowFocused();
    expect(service.checks).toBe(2);
  });
});

describe("the update requests", () => {
  it("answer the current status", async () => {
    const { request, service } = setUp();
    // The start check is still open, yet the status request answers at once with the latest
    // status.
    service.emit("update-available", { version: "2.0.0" });
    await expect(request("desktop:update-status")).resolves.toEqual({
      state: "available",
      version: "2.0.0",
    });
  });

  it.each<DesktopUpdateStatus>([
    { state: "downloading", version: "2.0.0", percent: 50 },
    { state: "idle" },
    { state: "error", message: "x" },
  ])("refuse to install in %j and change nothing", async (status) => {
    const { request, service, state } = setUp();
    state.desktopUpdateStatus = status;
    // The message is spelled out instead of using the exported constant, so a change to its
    // wording fails here.
    await expect(request("desktop:update-install")).rejects.toThrow(
      "No downloaded desktop update is ready to install.",
    );
    expect(service.installs).toEqual([]);
    expect(state.desktopUpdateStatus).toEqual(status);
  });

  it("install a ready update not silently, running the program again, and answer restarting", async () => {
    const { request, service } = setUp();
    service.emit("update-downloaded", { version: "2.0.0" });
    await expect(request("desktop:update-install")).resolves.toEqual({ state: "restarting" });
    // The pair is isSilent false and isForceRunAfter true, in the order quitAndInstall takes them.
    expect(service.installs).toEqual([[false, true]]);
  });
});
