// The one start-up of the browser tests: a new home readied by the suite, the real host started in
// it with its window attached before the suite's tests, and after them the host ended, what the
// suite started beside it closed and the home removed.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import {
  type AttachedWindow,
  attachToWindow,
  createHostHome,
  type HostHome,
  type HostRun,
  runHost,
  stopHost,
  waitForOutput,
} from "./host-process.js";

/** How a suite starts its host in a home: `runHost` unless it says otherwise. */
export type HostLauncher = (home: HostHome) => HostRun;

/** The program in one home, started and stopped again as a writer restarts it. */
export class RestartableProgram {
  #host: HostRun | undefined;
  #window: AttachedWindow | undefined;

  constructor(
    readonly home: HostHome,
    private readonly launch: HostLauncher = runHost,
  ) {}

  /** Starts the host and attaches to its window; answers the window's page. */
  async start(): Promise<Page> {
    this.#host = this.launch(this.home);
    await waitForOutput(this.#host, "Window loaded");
    this.#window = await attachToWindow(this.home);
    return this.#window.page;
  }

  /** Detaches and ends the host, waiting until it has quit. */
  async stop(): Promise<void> {
    await this.#window?.browser.close();
    this.#window = undefined;
    if (this.#host !== undefined) await stopHost(this.#host);
    this.#host = undefined;
  }

  /** Quits and starts again, as a writer restarts the program; answers the new window's page. */
  async restart(): Promise<Page> {
    await this.stop();
    return this.start();
  }

  /** The running host. */
  get host(): HostRun {
    if (this.#host === undefined) throw new Error("The program is not running.");
    return this.#host;
  }

  /** The window of the running host, as attached at its start. */
  get window(): AttachedWindow {
    if (this.#window === undefined) throw new Error("The program shows no window.");
    return this.#window;
  }

  /** The window's page since the latest start. */
  get page(): Page {
    return this.window.page;
  }
}

/** Takes what to end after the suite's host has quit. */
export type AtEnd = (end: () => Promise<unknown>) => void;

export interface SuiteSetUp<Prepared extends object, Started extends object> {
  /**
   * Readies the new home before the host starts (settings, stand-ins, files) and answers what the
   * tests use of it. What it hands `atEnd` is ended after the host has quit, the last first.
   */
  prepare?: (home: HostHome, atEnd: AtEnd) => Promise<Prepared | undefined> | Prepared | undefined;
  /** Runs once the window shows (opening a project, a page) and answers what the tests use of it. */
  started?: (
    program: RestartableProgram & Prepared,
  ) => Promise<Started | undefined> | Started | undefined;
  /** How long the preparation, the start and `started` may take together. */
  timeoutMs?: number;
  /** Starts the host in the home, every time the program starts; `runHost` when absent. */
  launch?: HostLauncher;
}

export type SuiteProgram<Extras extends object = object> = RestartableProgram & Extras;

/**
 * Starts the program before the tests of the calling suite and ends it after them; answers the
 * running program, with what `prepare` and `started` answered.
 */
export function programForSuite<Prepared extends object = object, Started extends object = object>(
  setUp: SuiteSetUp<Prepared, Started> = {},
): () => SuiteProgram<Prepared & Started> {
  let home: HostHome | undefined;
  let program: RestartableProgram | undefined;
  let run: SuiteProgram<Prepared & Started> | undefined;
  const ends: (() => Promise<unknown>)[] = [];
  beforeAll(async () => {
    home = await createHostHome();
    const prepared = await setUp.prepare?.(home, (end) => ends.push(end));
    program = new RestartableProgram(home, setUp.launch);
    const withPrepared = Object.assign(program, prepared);
    await program.start();
    run = Object.assign(withPrepared, await setUp.started?.(withPrepared));
  }, setUp.timeoutMs);
  afterAll(async () => {
    try {
      await program?.stop();
      for (const end of ends.reverse()) await end();
    } finally {
      await home?.remove();
    }
  });
  return () => {
    if (run === undefined) throw new Error("The program did not start.");
    return run;
  };
}
