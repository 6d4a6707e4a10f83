/*
 * Checks the single-instance lock from two sides: between real processes, and inside the test
 * process itself. The setup bundles the real module and writes a driver script into one shared
 * scratch folder; child processes run that driver and report over stdout, which the tests await
 * line by line. Each test takes its own subfolder, because the lock's address is derived from the
 * folder and a shared one would make tests contend. Teardown kills every child before the scratch
 * folder is removed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createSingleInstanceLock,
  foreignLockHolderMessage,
  singleInstanceAddress,
} from "./single-instance.js";

let scratch: string;
let driver: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), "qm-single-instance-"));
  // The real module, bundled, run by a small script in separate processes.
  await build({
    entryPoints: [path.join(import.meta.dirname, "single-instance.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile: path.join(scratch, "single-instance.mjs"),
    logLevel: "silent",
  });
  driver = path.join(scratch, "driver.mjs");
  // The interval keeps a holder running, since the lock's server is unreferenced and would let the
  // process end. A process that handed over sets no interval, so it exits by itself with code 0.
  await writeFile(
    driver,
    `import { createSingleInstanceLock } from "./single-instance.mjs";
const [folder, platform, ...argv] = process.argv.slice(2);
const held = await createSingleInstanceLock(() => folder, { platform }).acquire(argv, (received, cwd) => {
  process.stdout.write(JSON.stringify({ received, cwd }) + "\\n");
});
process.stdout.write((held ? "holding" : "handed over") + "\\n");
if (held) setInterval(() => {}, 1000);
`,
  );
});

afterAll(async () => {
  for (const child of children) child.kill("SIGKILL");
  await rm(scratch, { recursive: true, force: true });
});

function start(folder: string, platform: string, argv: string[] = []) {
  const child = spawn(process.execPath, [driver, folder, platform, ...argv], {
    cwd: scratch,
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const received: string[] = [];
  const waiters: Array<() => void> = [];
  lines.on("line", (line) => {
    received.push(line);
    // Emptying the list before waking means each waiter resolves once; one whose line has not come
    // yet registers again in nextLine's loop.
    for (const wake of waiters.splice(0)) wake();
  });
  // The index counts from the child's first line and consumes nothing, so index 1 of a holder is
  // the line after "holding". A child that ends early leaves this pending until the test times
  // out.
  const nextLine = async (index: number) => {
    while (received.length <= index) await new Promise<void>((resolve) => waiters.push(resolve));
    return received[index];
  };
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { child, nextLine, exited };
}

async function newFolder(name: string) {
  const folder = path.join(scratch, name);
  await mkdir(folder, { recursive: true });
  return folder;
}

describe("the single-instance lock across processes", () => {
  it.each([
    { mode: "abstract socket", platform: "linux" },
    { mode: "socket file", platform: "darwin" },
  ])(
    "a second start hands its command line to the running one and quits ($mode)",
    async ({ platform }) => {
      const folder = await newFolder(`hand-over-${platform}`);
      const holder = start(folder, platform);
      expect(await holder.nextLine(0)).toBe("holding");

      // The arguments cover a scheme link, a leading "--", a space, quotes and non-ASCII letters,
      // all of which must survive the JSON message unchanged.
      const argv = ["quillmark://desktop/publishing/abc/complete", "--with space", 'ünï "quoted"'];
      const second = start(folder, platform, argv);
      expect(await second.nextLine(0)).toBe("handed over");
      expect(await second.exited).toBe(0);
      expect(JSON.parse((await holder.nextLine(1)) ?? "")).toEqual({
        received: argv,
        cwd: scratch,
      });

      // A holder that dies without cleaning up does not keep the next start from taking the lock.
      holder.child.kill("SIGKILL");
      // Until the process is really gone its socket could still accept, and the third start might
      // hand over instead of holding.
      await holder.exited;
      // The leftover file makes the third start's first listen fail with EADDRINUSE; the refused
      // connection then lets it unlink the file and listen again.
      if (platform === "darwin")
        expect(existsSync(singleInstanceAddress(folder, "darwin"))).toBe(true);
      const third = start(folder, platform);
      expect(await third.nextLine(0)).toBe("holding");
      third.child.kill("SIGKILL");
    },
  );
});

describe("the single-instance lock in one process", () => {
  it("a socket held by something that is not Quillmark fails with a sentence, not a hand-over", async () => {
    const folder = await newFolder("squatted");
    // The greeting is a complete line but not JSON, so parsing fails at once, without waiting for
    // the timeout, and handOver turns that into the foreign-holder message.
    const squatter = net.createServer((socket) => socket.end("hello\n"));
    await new Promise<void>((resolve) => squatter.listen(singleInstanceAddress(folder), resolve));
    try {
      await expect(createSingleInstanceLock(() => folder).acquire(["x"], () => {})).rejects.toThrow(
        foreignLockHolderMessage,
      );
    } finally {
      squatter.close();
    }
  });

  it("a second instance that cannot prove itself is not heard", async () => {
    const folder = await newFolder("unproven");
    const heard: string[][] = [];
    const lock = createSingleInstanceLock(() => folder);
    expect(await lock.acquire([], (argv) => heard.push(argv))).toBe(true);
    const socket = net.connect(singleInstanceAddress(folder));
    await new Promise((resolve) => socket.once("data", resolve));
    // The proof has the 64 characters of a SHA-256 hex digest and the other fields have valid
    // types, so the refusal comes from comparing the proof, not from a length or type check.
    socket.write(
      `${JSON.stringify({ proof: "0".repeat(64), argv: ["forged"], workingDirectory: "/", nonce: "n" })}\n`,
    );
    await new Promise((resolve) => socket.once("close", resolve));
    // The handler would be called through setImmediate, so one more turn gives a wrongly accepted
    // message time to show up.
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard).toEqual([]);
    await lock.release();
  });

  it("a released lock can be taken again, also with a very long user-data path", async () => {
    // The name alone is 8 × 17 + 3 = 139 bytes, past the 100-byte socket path limit, so the darwin
    // address falls back to the temporary folder.
    const folder = await newFolder(`${"long-folder-name-".repeat(8)}end`);
    expect(Buffer.byteLength(folder)).toBeGreaterThan(110);
    for (const platform of ["linux", "darwin"] as const) {
      const lock = createSingleInstanceLock(() => folder, { platform });
      expect(await lock.acquire([], () => {})).toBe(true);
      await lock.release();
      // Release clears the holder, so this call listens anew instead of returning early as it does
      // for a lock still held.
      expect(await lock.acquire([], () => {})).toBe(true);
      await lock.release();
    }
    expect(singleInstanceAddress(folder, "darwin").startsWith(os.tmpdir())).toBe(true);
  });
});
