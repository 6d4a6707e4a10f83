/*
 * Checks the start-up log from the outside: the text of startup.log, the lines printed to the
 * console and the calls to the error box. Each test gets its own temporary folder, a captured
 * console.log and a fixed date, so whole entries can be compared exactly. The startupLog helper
 * builds a log on these with replaceable dependencies. The later groups call the redaction and
 * formatting functions directly, which shows their rules without a file in between.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userDataFolder } from "./platform/user-data-folder.js";
import {
  createStartupLog,
  formatError,
  redactSensitiveText,
  type StartupLogDependencies,
} from "./startup-log.js";

const now = "2025-03-04T05:06:07.089Z";
let folder: string;
let printed: string[];

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "quillmark-startup-log-"));
  printed = [];
  // The mock both silences the console and keeps each call as one string, joined with spaces as
  // console.log would join plain texts.
  vi.spyOn(console, "log").mockImplementation((...values: unknown[]) => {
    printed.push(values.map(String).join(" "));
  });
  // Only Date is replaced, so that every entry carries the same time; real timers keep running for
  // the tests that wait.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(now));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this the user-data variable set by one test would still be set in the next.
  vi.unstubAllEnvs();
  await rm(folder, { recursive: true, force: true });
});

function startupLog(overrides: Partial<StartupLogDependencies> = {}) {
  // Returned so that tests can inspect its calls. A test that passes its own showErrorBox must
  // inspect that one, because the override takes this one's place in the log.
  const showErrorBox = vi.fn(async (_title: string, _text: string) => undefined);
  const log = createStartupLog({
    userDataFolder: () => folder,
    isPlatformReady: () => true,
    showErrorBox,
    ...overrides,
  });
  return { ...log, showErrorBox };
}

const logText = () => readFile(path.join(folder, "startup.log"), "utf8");

/**
 * Sets the stack by hand, since a real one holds paths and positions that differ between machines.
 * Passing undefined gives an error with a message only.
 */
function errorWith(message: string, stack: string | undefined): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

describe("the start-up log", () => {
  it.each([
    ["a message alone", [], ""],
    [
      "an error's stack trace",
      [errorWith("boom", "Error: boom\n    at start (main.js:1:1)")],
      "\nError: boom\n    at start (main.js:1:1)",
    ],
    ["an error's message when it has no stack", [errorWith("boom", undefined)], "\nboom"],
    ["an empty text", [""], "\n"],
    ["an error given as undefined", [undefined], "\nundefined"],
    ["null", [null], "\nnull"],
    ["a number", [0], "\n0"],
    ["an object without a prototype", [Object.create(null)], "\n[object Object]"],
  ] as const)("writes %s in the entry layout", async (_case, error, errorPart) => {
    const { logStartup } = startupLog();
    // The spread keeps "no error" apart from "an error that is undefined": an empty list passes
    // one argument and adds nothing to the entry, while [undefined] passes two and adds a line
    // reading "undefined".
    logStartup("Creating main window.", ...(error as [] | [unknown]));
    // logStartup is not awaited, so the entry has to be in the file by the time it returns.
    expect(await logText()).toBe(`[${now}] Creating main window.${errorPart}\n`);
  });

  it("goes to the program's user-data folder", async () => {
    // This test uses the program's own userDataFolder, which has to lead to the temporary folder
    // through this variable for the entry to be found there.
    vi.stubEnv("QUILLMARK_USER_DATA", folder);
    const { logStartup } = createStartupLog({
      userDataFolder,
      isPlatformReady: () => false,
      showErrorBox: async () => {},
    });
    logStartup("App ready.");
    expect(await logText()).toBe(`[${now}] App ready.\n`);
  });

  it("appends each entry after the earlier ones, never truncating the file", async () => {
    await writeFile(path.join(folder, "startup.log"), "[earlier] kept\n");
    const { logStartup } = startupLog();
    logStartup("App ready.");
    logStartup("Main window closed.");
    expect(await logText()).toBe(
      `[earlier] kept\n[${now}] App ready.\n[${now}] Main window closed.\n`,
    );
  });

  it("prints each entry to the standard output without its trailing line break", () => {
    const { logStartup } = startupLog();
    // The error text ends in two line breaks of its own; none of them may remain at the end of the
    // printed entry.
    logStartup("Loading packaged renderer.", "failure text\n\n");
    expect(printed).toEqual([`[${now}] Loading packaged renderer.\nfailure text`]);
  });

  it("redacts the error but leaves the message as it was given", async () => {
    const { logStartup } = startupLog();
    logStartup("Sent password=hunter2 on purpose.", new Error("refused password=hunter2"));
    const text = await logText();
    expect(text).toContain("] Sent password=hunter2 on purpose.\n");
    // The line break after the redacted text shows that the stack was written, with its frames
    // following the first line.
    expect(text).toContain("Error: refused password=[REDACTED]\n");
    // The one occurrence left is that of the message; the error's own must be gone from its stack
    // as well.
    expect(text.match(/hunter2/g)).toHaveLength(1);
  });

  it.each([
    ["the folder is missing", async () => path.join(folder, "missing")],
    [
      "the log's name is taken by a folder",
      async () => {
        await mkdir(path.join(folder, "startup.log"));
        return folder;
      },
    ],
    [
      "the folder cannot be found at all",
      async () => () => {
        throw new Error("no home folder");
      },
    ],
  ] as const)("still prints the entry and carries on when %s", async (_case, prepare) => {
    const prepared = await prepare();
    // A row prepares either a path or a function that throws. The function is passed on uncalled,
    // so that it fails inside the log when the folder is asked for and not here.
    const userDataFolder = typeof prepared === "string" ? () => prepared : prepared;
    const { logStartup } = startupLog({ userDataFolder });
    expect(() => logStartup("App ready.")).not.toThrow();
    expect(printed).toEqual([`[${now}] App ready.`]);
  });
});

describe("reporting a start-up failure", () => {
  it("logs the failure and shows it in the error box, waiting until the box is dismissed", async () => {
    // Replaced by the promise's resolver once the box is shown. Calling it earlier would do
    // nothing, which is why the test first waits for showErrorBox to be called.
    let dismiss = () => {};
    const showErrorBox = vi.fn(
      (_title: string, _text: string) => new Promise<void>((resolve) => (dismiss = resolve)),
    );
    const { reportStartupError } = startupLog({ showErrorBox });
    let returned = false;
    const report = reportStartupError(
      "Quillmark could not create its main window.",
      errorWith("Bearer abc.def failed", undefined),
    ).then(() => (returned = true));

    await vi.waitFor(() => expect(showErrorBox).toHaveBeenCalledOnce());
    // The box separates message and error with a blank line, whereas the log entry uses a single
    // line break; the error is redacted in both.
    expect(showErrorBox).toHaveBeenCalledWith(
      "Quillmark failed to start",
      "Quillmark could not create its main window.\n\nBearer [REDACTED] failed",
    );
    expect(await logText()).toBe(
      `[${now}] Quillmark could not create its main window.\nBearer [REDACTED] failed\n`,
    );
    // The box has been shown and the entry written, yet the report is still pending, because
    // nothing has dismissed the box.
    expect(returned).toBe(false);
    dismiss();
    await report;
    expect(returned).toBe(true);
  });

  it("only logs before the platform is ready", async () => {
    const { reportStartupError, showErrorBox } = startupLog({ isPlatformReady: () => false });
    await reportStartupError("Uncaught exception in the main process.", "lost");
    expect(showErrorBox).not.toHaveBeenCalled();
    expect(await logText()).toBe(`[${now}] Uncaught exception in the main process.\nlost\n`);
  });

  it("logs a box that cannot be shown instead of failing the report", async () => {
    const { reportStartupError } = startupLog({
      showErrorBox: async () => {
        throw errorWith("no dialog program", undefined);
      },
    });
    // The report must resolve although the box rejects. The log then holds two entries in order:
    // the failure first, then the reason the box could not be shown.
    await expect(
      reportStartupError("Unhandled rejection in the main process.", "reason"),
    ).resolves.toBeUndefined();
    expect(await logText()).toBe(
      `[${now}] Unhandled rejection in the main process.\nreason\n` +
        `[${now}] Unable to show the error box.\nno dialog program\n`,
    );
  });
});

describe("redaction of credentials", () => {
  // Each row gives a label, the input and the expected output. A bearer match is rewritten with
  // "Bearer" and one space, whatever its case and spacing were, and its credential runs up to a
  // blank or quote: in "Bearer a, Bearer b" the comma goes with the "a". A key keeps its spelling,
  // and its plain value stops at "&", so "?token=abc&page=2" keeps the page. For JSON the secret
  // name must end the key, which takes in "refreshToken" but not "tokenCount".
  it.each([
    [
      "a bearer credential",
      "Authorization: Bearer abc.DEF-123",
      "Authorization: Bearer [REDACTED]",
    ],
    ["a bearer word in any case and spacing", "bEaReR \t tok'rest", "Bearer [REDACTED]'rest"],
    ["a bearer credential up to a double quote", '"Bearer xyz"', '"Bearer [REDACTED]"'],
    ["every bearer credential", "Bearer a, Bearer b", "Bearer [REDACTED] Bearer [REDACTED]"],
    ["a bearer word without a credential", "Bearer", "Bearer"],
    ["a key=value pair", "?token=abc&page=2", "?token=[REDACTED]&page=2"],
    [
      "each key name",
      "apikey=1 api_key=2 api-key=3 privatekey=4 private_key=5 private-key=6 secret=7 password=8",
      "apikey=[REDACTED] api_key=[REDACTED] api-key=[REDACTED] privatekey=[REDACTED] private_key=[REDACTED] private-key=[REDACTED] secret=[REDACTED] password=[REDACTED]",
    ],
    ["a key name in any case", "PassWord=Open", "PassWord=[REDACTED]"],
    ["a key that ends a longer word", "access_token=abc", "access_token=[REDACTED]"],
    ["a value up to a quote", "password='x' token=\"y\"", "password='x' token=\"y\""],
    ["a pair with an empty value", "token=&a=1", "token=&a=1"],
    [
      "a JSON member",
      '{"password":"hunter2","user":"ann"}',
      '{"password":"[REDACTED]","user":"ann"}',
    ],
    ["a JSON member with blanks", '{"Secret" :  "s3"}', '{"Secret" :  "[REDACTED]"}'],
    ["an empty JSON value", '{"token":""}', '{"token":"[REDACTED]"}'],
    [
      "a JSON key ending in a secret name",
      '{"access_token":"a","refreshToken":"b","clientSecret":"c","db_password":"d"}',
      '{"access_token":"[REDACTED]","refreshToken":"[REDACTED]","clientSecret":"[REDACTED]","db_password":"[REDACTED]"}',
    ],
    [
      "a JSON value holding escaped quotes",
      String.raw`{"password":"pa\"ss\\","n":"1"}`,
      '{"password":"[REDACTED]","n":"1"}',
    ],
    [
      "a JSON key that only contains a secret name",
      '{"tokenCount":"3","secretary":"Ann"}',
      '{"tokenCount":"3","secretary":"Ann"}',
    ],
    [
      "a JSON member whose value is not a string",
      '{"token":42,"password":null}',
      '{"token":42,"password":null}',
    ],
    [
      "text without credentials",
      "ENOENT: no such file, open '/tmp/a.md'",
      "ENOENT: no such file, open '/tmp/a.md'",
    ],
  ])("redacts %s", (_case, text, expected) => {
    expect(redactSensitiveText(text)).toBe(expected);
  });
});

describe("formatting an error", () => {
  it("formats a thrown text, an error and a redacted stack", () => {
    expect(formatError("plain")).toBe("plain");
    // An empty stack counts as none, so the message is used in its place.
    expect(formatError(errorWith("only message", ""))).toBe("only message");
    const error = new Error("token=abc");
    // replace changes the first match only, which is the one in the message, because the stack
    // text begins with "Error: token=abc".
    expect(formatError(error)).toBe((error.stack ?? "").replace("abc", "[REDACTED]"));
    expect(formatError(error).split("\n").length).toBeGreaterThan(1);
  });
});
