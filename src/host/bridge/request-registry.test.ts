import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  createRequestRegistry as createRegistry,
  type RequestRegistry,
} from "./request-registry.js";
import {
  assertTrustedIpcSender as assertTrusted,
  type IpcSender,
  isTrustedIpcSender,
} from "./sender-check.js";

const trustedOrigin = "http://127.0.0.1:41234";
/**
 * Given to `toThrow` as text, which accepts an error whose message contains it.
 */
const rejection = "Rejected IPC request from an untrusted renderer.";

function fakeWindow(destroyed = false): object {
  return { isDestroyed: () => destroyed };
}

/**
 * Windows are compared by identity, so another `fakeWindow()` counts as a different window
 * although it looks the same.
 */
const mainWindow = fakeWindow();

function senderOf(overrides: Partial<IpcSender> = {}): IpcSender {
  // The overrides are spread last, so a member passed explicitly as undefined replaces the
  // default. The rows for an unknown page URL and a missing window depend on that.
  return { window: mainWindow, pageUrl: `${trustedOrigin}/`, send: () => {}, ...overrides };
}

// What the main windows tell the check; the windows' own rules (a destroyed window, one closing)
// are theirs and tested with them.
let currentWindow: object | undefined;
let currentOrigin: string | undefined;
const trust = {
  // The undefined test matters when both sides are undefined: without it, a request that names no
  // window would match the absence of a main window.
  isMainWindow: (window: object | undefined) => window !== undefined && window === currentWindow,
  // A function rather than a value, so a change of `currentOrigin` made inside a test takes effect
  // at the next check.
  trustedOrigin: () => currentOrigin,
};
const isTrustedSender = (sender: IpcSender) => isTrustedIpcSender(sender, trust);
const assertTrustedIpcSender = (request: { sender: IpcSender }) =>
  assertTrusted(request, isTrustedSender);
const createRequestRegistry = () => createRegistry({ isTrustedSender });

beforeEach(() => {
  // Two tests below set these to undefined; without the reset, the tests after them would see
  // every sender refused.
  currentWindow = mainWindow;
  currentOrigin = trustedOrigin;
});

describe("the sender check", () => {
  // In the last row the page is foreign and the frame trusted, and the sender still passes: when a
  // frame URL is given, it decides in place of the page URL.
  it.each([
    ["the main window's page on the trusted origin", senderOf()],
    ["a path of the trusted origin", senderOf({ pageUrl: `${trustedOrigin}/settings?view=1` })],
    [
      "a trusted frame inside a page the check would refuse",
      senderOf({ frameUrl: `${trustedOrigin}/`, pageUrl: "https://example.com/" }),
    ],
  ])("passes %s", (_name, sender) => {
    expect(() => assertTrustedIpcSender({ sender })).not.toThrow();
  });

  // Each row spoils one member of an otherwise accepted sender, so the refusal can only come from
  // that member. The frame row keeps the trusted page URL, and the scheme row keeps host and port
  // and changes only http to https.
  it.each([
    ["another window", senderOf({ window: fakeWindow() })],
    ["a page of another origin", senderOf({ pageUrl: "http://127.0.0.1:5173/" })],
    ["a frame of another origin", senderOf({ frameUrl: "https://example.com/" })],
    ["the same host on another scheme", senderOf({ pageUrl: "https://127.0.0.1:41234/" })],
    ["a page whose URL does not parse", senderOf({ pageUrl: "not a url" })],
    ["a page whose URL is unknown", senderOf({ pageUrl: undefined })],
    ["a request that names no window", senderOf({ window: undefined })],
  ])("refuses %s", (_name, sender) => {
    expect(() => assertTrustedIpcSender({ sender })).toThrow(rejection);
  });

  it("refuses every request once there is no main window", () => {
    // The sender still carries `mainWindow`; only the check's own idea of the current window is
    // gone.
    currentWindow = undefined;
    expect(() => assertTrustedIpcSender({ sender: senderOf() })).toThrow(rejection);
  });

  it("refuses every request before a trusted origin is set", () => {
    currentOrigin = undefined;
    expect(() => assertTrustedIpcSender({ sender: senderOf() })).toThrow(rejection);
  });
});

describe("the request registry", () => {
  it("calls the bound operation with the sender and the arguments in order", async () => {
    const registry = createRequestRegistry();
    // The sender comes first and the request's arguments follow one by one, not as a list:
    // `["/book", "Draft"]` arrives as `root` and `label`.
    const operation = vi.fn((_sender: IpcSender, root: string, label: string) => ({ root, label }));
    registry.registerIpcHandler("desktop:create-save-point", operation as never);
    const sender = senderOf();
    await expect(
      registry.handle({ sender, channel: "desktop:create-save-point", args: ["/book", "Draft"] }),
    ).resolves.toEqual({ root: "/book", label: "Draft" });
    expect(operation).toHaveBeenCalledWith(sender, "/book", "Draft");
  });

  it("runs nothing for an untrusted sender", async () => {
    const registry = createRequestRegistry();
    const operation = vi.fn();
    registry.registerIpcHandler("desktop:renderer-ready", operation);
    await expect(
      registry.handle({
        sender: senderOf({ pageUrl: "https://example.com/" }),
        channel: "desktop:renderer-ready",
        args: [],
      }),
    ).rejects.toThrow(rejection);
    expect(operation).not.toHaveBeenCalled();
  });

  it("fails a request with the failure of its operation, thrown or settled", async () => {
    const registry = createRequestRegistry();
    registry.registerIpcHandler("desktop:compile-project", () => {
      // Thrown synchronously, yet the caller must see a rejected promise: if `handle` itself
      // threw, the `expect` below would never receive a promise to examine.
      throw new Error("Thrown at once.");
    });
    registry.registerIpcHandler("desktop:list-save-points", async () => {
      throw new Error("Failed later.");
    });
    const sender = senderOf();
    await expect(
      registry.handle({ sender, channel: "desktop:compile-project", args: ["/book"] }),
    ).rejects.toThrow("Thrown at once.");
    await expect(
      registry.handle({ sender, channel: "desktop:list-save-points", args: ["/book"] }),
    ).rejects.toThrow("Failed later.");
  });

  it("binds a request name once only", () => {
    const registry = createRequestRegistry();
    registry.registerIpcHandler("desktop:renderer-ready", () => undefined);
    // The second binding throws at once instead of replacing the first, and the list of bound
    // names still holds a single entry.
    expect(() => registry.registerIpcHandler("desktop:renderer-ready", () => undefined)).toThrow(
      "The request desktop:renderer-ready is already bound.",
    );
    expect([...registry.boundChannels()]).toEqual(["desktop:renderer-ready"]);
  });

  it("answers a request that is not bound with a failure, after the sender check", async () => {
    const registry = createRequestRegistry();
    await expect(
      registry.handle({ sender: senderOf(), channel: "desktop:agent-status", args: [] }),
    ).rejects.toThrow("This version of Quillmark cannot answer desktop:agent-status yet.");
    // The same unbound name from an untrusted sender gets the rejection and not the sentence
    // above, which fixes the order: sender first, binding second.
    await expect(
      registry.handle({
        sender: senderOf({ window: undefined }),
        channel: "desktop:agent-status",
        args: [],
      }),
    ).rejects.toThrow(rejection);
  });
});

describe("waiting for the requests in progress", () => {
  /** A request whose operation runs until the test settles it. */
  function startRequest(registry: RequestRegistry, channel: string, args: unknown[]) {
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const operation = () =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor at once, so `settle` is set as soon as the operation is
        // called.
        settle = { resolve, reject };
      });
    if (!registry.isBound(channel))
      registry.registerIpcHandler(channel as never, operation as never);
    const answer = registry.handle({ sender: senderOf(), channel, args });
    // The failing row rejects this promise and no test awaits it; without a handler the run would
    // report an unhandled rejection.
    answer.catch(() => undefined);
    // Holds only if `handle` calls the operation before it returns. A registry that started
    // operations in a later turn would fail here.
    if (settle === undefined) throw new Error("The operation did not start.");
    return settle;
  }

  function watchIdle(registry: RequestRegistry) {
    // An object rather than a plain boolean, because the flag changes after this function has
    // returned and the caller must see the new value.
    const state = { isIdle: false };
    void registry.whenIdle().then(() => {
      state.isIdle = true;
    });
    return state;
  }

  // `setImmediate` fires after the waiting promise callbacks have run, so a chain that is able to
  // settle has done so by the time this resolves.
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const saveArgs = ["/book", "a.md", "# A"];

  it("is idle at once when nothing runs", async () => {
    const registry = createRequestRegistry();
    const idle = watchIdle(registry);
    await turn();
    expect(idle.isIdle).toBe(true);
  });

  // A failed request counts as finished just as a successful one does; otherwise one failed save
  // would keep the registry busy for good.
  it.each([
    ["succeeds", (settle: ReturnType<typeof startRequest>) => settle.resolve()],
    ["fails", (settle: ReturnType<typeof startRequest>) => settle.reject(new Error("Disk full."))],
  ])("waits for a request in progress until it %s", async (_name, finish) => {
    const registry = createRequestRegistry();
    const save = startRequest(registry, "desktop:save-document", saveArgs);
    const idle = watchIdle(registry);
    // Gives the idle promise the chance to settle too early. Without this turn the flag would
    // still be false whatever the registry did.
    await turn();
    expect(idle.isIdle).toBe(false);
    expect(registry.unsettledRequests()).toEqual(["desktop:save-document"]);
    finish(save);
    await turn();
    expect(idle.isIdle).toBe(true);
    expect(registry.unsettledRequests()).toEqual([]);
  });

  it("waits too for requests that arrive while it waits", async () => {
    const registry = createRequestRegistry();
    const first = startRequest(registry, "desktop:save-document", saveArgs);
    const idle = watchIdle(registry);
    // Started after `whenIdle` was called. When the first request ends, the same wait must go on
    // for this one, so idleness is judged by what is running now and not by a list taken at the
    // start.
    const second = startRequest(registry, "desktop:save-document-metadata", ["/book", "doc_a", {}]);
    first.resolve();
    await turn();
    expect(idle.isIdle).toBe(false);
    expect(registry.unsettledRequests()).toEqual(["desktop:save-document-metadata"]);
    second.resolve();
    await turn();
    expect(idle.isIdle).toBe(true);
  });
});

describe("the arguments of a request", () => {
  /** A registry with the channel bound to an operation that records its arguments. */
  function bound(channel: string) {
    const registry = createRequestRegistry();
    // The fixed answer "answered" lets a test tell a request that reached the operation from one
    // that was stopped before it.
    const operation = vi.fn((_sender: IpcSender, ..._args: unknown[]) => "answered");
    registry.registerIpcHandler(channel as never, operation as never);
    const send = (args: unknown[]) => registry.handle({ sender: senderOf(), channel, args });
    return { operation, send };
  }

  // Valid as it stands; the rows below spread it and spoil a single member, so the sentence they
  // expect can only concern that member.
  const suggestion = {
    id: "s1",
    kind: "tone",
    severity: "info",
    title: "Tone",
    body: "Softer.",
    firstSeenAt: "2026-01-01T00:00:00.000Z",
    lastSeenAt: "2026-01-01T00:00:00.000Z",
  };

  // Each row gives a case name, a channel, its arguments and the exact sentence expected. The
  // sentence opens with the channel name in words, then gives the path to the wrong value and the
  // rule it broke. List positions count from zero: in `documentIds: ["a", 2]` the number stands
  // second, so the path ends in `documentIds.1`. The three rows on a numeric or text chain id show
  // separate rules: "5" is no number, 1.5 is not whole, and 0 is not above 0.
  it.each([
    [
      "a null root",
      "desktop:save-document",
      [null, "a.md", "# A"],
      "Save document: root must be text.",
    ],
    [
      "a number for a path",
      "desktop:save-document",
      ["/book", 5, "# A"],
      "Save document: relativePath must be text.",
    ],
    [
      "a missing argument",
      "desktop:save-document",
      ["/book", "a.md"],
      "Save document: markdown must be text.",
    ],
    [
      "a text for a patch record",
      "desktop:save-publishing-config",
      ["/book", "text"],
      "Save publishing config: patch must be a record.",
    ],
    [
      "a text for a metadata patch",
      "desktop:save-document-metadata",
      ["/book", "doc_a", "text"],
      "Save document metadata: patch must be a record.",
    ],
    [
      "a list for a record",
      "desktop:create-document",
      ["/book", []],
      "Create document: input must be a record.",
    ],
    [
      "a nested member of the wrong type",
      "desktop:create-document",
      ["/book", { title: 5 }],
      "Create document: input.title must be text.",
    ],
    [
      "a chain id given as text",
      "desktop:save-collection-publishing-config",
      ["/book", "c1", { chainId: "5" }],
      "Save collection publishing config: patch.chainId must be a number.",
    ],
    [
      "a fractional chain id",
      "desktop:save-publishing-config",
      ["/book", { chainId: 1.5 }],
      "Save publishing config: patch.chainId must be a whole number.",
    ],
    [
      "a chain id below one",
      "desktop:save-publishing-config",
      ["/book", { chainId: 0 }],
      "Save publishing config: patch.chainId must be a number above 0.",
    ],
    [
      "a list entry of the wrong type",
      "desktop:reorder-collection-documents",
      ["/book", "c1", { documentIds: ["a", 2] }],
      "Reorder collection documents: input.documentIds.1 must be text.",
    ],
    [
      "a lock that is no flag",
      "desktop:save-collection-metadata",
      ["/book", "c1", { locks: { metadata: "yes" } }],
      "Save collection metadata: patch.locks.metadata must be true or false.",
    ],
    [
      "a suggestion of an unknown kind",
      "desktop:save-agent-suggestions",
      ["/book", [{ ...suggestion, kind: "plot" }]],
      'Save agent suggestions: suggestions.0.kind must be one of "improvement", "rule", "continuity", "tone", "structure".',
    ],
    [
      "a suggestion with an empty title",
      "desktop:save-agent-suggestions",
      ["/book", [{ ...suggestion, title: "" }]],
      "Save agent suggestions: suggestions.0.title must be text that is not empty.",
    ],
    [
      "a suggestion seen at no time",
      "desktop:save-agent-suggestions",
      ["/book", [{ ...suggestion, lastSeenAt: "soon" }]],
      "Save agent suggestions: suggestions.0.lastSeenAt must be a date and time.",
    ],
    [
      "a record for the suggestion list",
      "desktop:save-agent-suggestions",
      ["/book", suggestion],
      "Save agent suggestions: suggestions must be a list.",
    ],
    [
      "a snapshot of the wrong form",
      "desktop:check-sync",
      ["/book", { documents: [], projectHash: "h" }],
      "Check sync: snapshot.documents must be a record.",
    ],
    [
      "a fingerprint of another parse version",
      "desktop:check-sync",
      ["/book", { documents: { a: { hash: "h", mtimeMs: 1, parseVersion: 2 } }, projectHash: "h" }],
      "Check sync: snapshot.documents.a.parseVersion must be 1.",
    ],
    [
      "an unknown label provider",
      "desktop:create-checkpoint",
      ["/book", { provider: "other" }],
      'Create checkpoint: request.provider must be one of "codex", "claude".',
    ],
    [
      "a number for an optional id",
      "desktop:delete-audit-records",
      ["/book", 5],
      "Delete audit records: auditRecordId must be text.",
    ],
    [
      "a number for a template",
      "desktop:create-project-template",
      ["/book", 1],
      "Create project template: template must be text.",
    ],
    [
      "a number for the default name",
      "desktop:choose-new-project",
      [42],
      "Choose new project: defaultName must be text.",
    ],
    ["no folder to open", "desktop:open-project", [], "Open project: root must be text."],
    [
      "a record for an output file",
      "desktop:export-canon-bible",
      ["/book", {}],
      "Export canon bible: outputFile must be text.",
    ],
  ])("answers %s with one sentence and runs nothing", async (_case, channel, args, sentence) => {
    const { operation, send } = bound(channel);
    // Turns the rejection into a value. Had the request gone through, `failure` would be
    // "answered" and the next line would fail.
    const failure = await send(args).catch((error: unknown) => error);
    // Compares the whole message, where `toThrow` with a text would also accept a longer one that
    // contains it.
    expect(failure).toEqual(new Error(sentence));
    expect(operation).not.toHaveBeenCalled();
  });

  it("names the first argument that is wrong", async () => {
    const { send } = bound("desktop:compare-save-points");
    // All three arguments are wrong here, and only the first is named. In the next call the first
    // two are valid, so the third is reported. The anchors in both patterns rule out a second
    // complaint in the same message.
    await expect(send([null, 1, 2])).rejects.toThrow(/^Compare save points: root must be text\.$/);
    await expect(send(["/book", "a", 2])).rejects.toThrow(
      /^Compare save points: targetSavePointId must be text\.$/,
    );
  });

  // Marks the limits of the argument check: null counts as absent for optional values, unknown
  // members and surplus arguments are kept, and a metadata patch has to be a record but the types
  // of its members are not judged.
  it.each([
    ["without the optional name", "desktop:create-project-template", ["/book", "blank"]],
    ["with a null name", "desktop:create-project-template", ["/book", "blank", null]],
    [
      "an unknown template, which the operation judges",
      "desktop:create-project-template",
      ["/book", "novel"],
    ],
    ["without a checkpoint request", "desktop:create-checkpoint", ["/book"]],
    ["with a null checkpoint request", "desktop:create-checkpoint", ["/book", null]],
    ["without an audit record id", "desktop:delete-audit-records", ["/book"]],
    [
      "a metadata patch member of another type, which the edit ignores",
      "desktop:save-document-metadata",
      ["/book", "doc_a", { title: 5, tags: "x" }],
    ],
    [
      "a publishing setting removed by null",
      "desktop:save-publishing-config",
      ["/book", { chainId: null, imageUri: "" }],
    ],
    [
      "members a patch does not name",
      "desktop:save-collection-metadata",
      ["/book", "c1", { title: "Two", later: 1 }],
    ],
    [
      "null for each optional member of a new document",
      "desktop:create-document",
      [
        "/book",
        { title: "One", collectionId: null, tags: null, locks: { content: null }, body: null },
      ],
    ],
    ["more arguments than the request takes", "desktop:compile-project", ["/book", "extra"]],
  ])("passes a call %s on unchanged", async (_case, channel, args) => {
    const { operation, send } = bound(channel);
    await expect(send(args)).resolves.toBe("answered");
    expect(operation).toHaveBeenCalledWith(expect.anything(), ...args);
    // Stricter than the line above, which treats a member set to undefined like a missing one.
    // `slice(1)` takes off the sender, so the rest must equal what was sent, including nulls and
    // surplus arguments.
    expect(operation.mock.calls[0]?.slice(1)).toStrictEqual(args);
  });

  // These arguments look wrong and must still reach the operation. A type check added for one of
  // these channels would replace the operation's own answer with a general sentence, and its row
  // would fail.
  it.each([
    ["the publishing site", "desktop:set-publishing-site", [5]],
    [
      "the reference section",
      "desktop:move-document-to-project-reference-section",
      ["/book", "doc_a", 5],
    ],
    ["the deletion record", "desktop:delete-document", ["text"]],
    ["the document location", "desktop:reveal-document", [null, null]],
    ["the changeset, refused by its preview", "desktop:apply-changeset", ["/book", "text"]],
    ["the context bundle request", "desktop:export-context-bundle", ["/book", "/out.json", null]],
    ["the watched folder", "desktop:watch-project", [null]],
    ["the watch id", "desktop:unwatch-project", ["1"]],
  ])("leaves %s to the operation, which has its own answer", async (_case, channel, args) => {
    const { operation, send } = bound(channel);
    await expect(send(args)).resolves.toBe("answered");
    // The operation must receive the odd value itself, such as 5 or null, neither converted nor
    // left out.
    expect(operation.mock.calls[0]?.slice(1)).toStrictEqual(args);
  });
});
