// Test-only: Codex runtime archives for the install tests (fixtures built with the system tar, and
// the genuine pinned archive through `npm pack`) and a loopback server that serves one of them.
import { execFile } from "node:child_process";
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { archiveIntegrity } from "../codex-runtime.js";

const run = (command: string, args: string[], cwd: string) =>
  new Promise<string>((resolve, reject) =>
    execFile(command, args, { cwd, encoding: "utf8", timeout: 240_000 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    ),
  );

/** A gzip tar archive whose linux-x64 executable is the given shell script body. */
export async function fixtureArchive(script: string): Promise<Buffer> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-codex-fixture-"));
  try {
    const bin = path.join(folder, "package", "vendor", "x86_64-unknown-linux-musl", "bin");
    await mkdir(bin, { recursive: true });
    await mkdir(path.join(bin, "..", "codex-path"));
    await writeFile(path.join(bin, "codex"), `#!/bin/sh\n${script}\n`);
    await chmod(path.join(bin, "codex"), 0o755);
    await run("tar", ["-czf", "archive.tgz", "package"], folder);
    return await readFile(path.join(folder, "archive.tgz"));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The genuine linux-x64 archive of the pinned release, packed by the npm client. */
export async function genuineCodexArchive(): Promise<Buffer> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-codex-genuine-"));
  try {
    await run("npm", ["pack", "@openai/codex@0.166.0-linux-x64", "--silent"], folder);
    const [file] = (await readdir(folder)).filter((name) => name.endsWith(".tgz"));
    if (file === undefined) throw new Error("npm pack wrote no archive.");
    return await readFile(path.join(folder, file));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export interface ArchiveServer {
  /** The archive's address and its computed digest. */
  url: string;
  integrity: string;
  /** How many downloads were asked for. */
  requests: number;
  close(): Promise<void>;
}

/** How a slow server hands out the archive: in this many pieces, this long apart. */
export interface ArchivePace {
  pieces: number;
  pauseMs: number;
}

/**
 * Serves the archive on 127.0.0.1 with its size announced, at once or at the pace given, or
 * answers the status instead when one is given.
 */
export async function serveArchive(
  bytes: Buffer,
  status = 200,
  pace?: ArchivePace,
): Promise<ArchiveServer> {
  const served = { requests: 0 } as ArchiveServer;
  const server = createServer((_request, response) => {
    served.requests += 1;
    if (status !== 200) {
      response.writeHead(status).end();
      return;
    }
    response.writeHead(200, {
      "content-type": "application/gzip",
      "content-length": bytes.length,
    });
    if (pace === undefined) {
      response.end(bytes);
      return;
    }
    const size = Math.ceil(bytes.length / pace.pieces);
    const send = (offset: number) => {
      if (response.destroyed) return;
      if (offset >= bytes.length) {
        response.end();
        return;
      }
      response.write(bytes.subarray(offset, offset + size));
      setTimeout(() => send(offset + size), pace.pauseMs);
    };
    send(0);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  served.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/codex-0.166.0-linux-x64.tgz`;
  served.integrity = archiveIntegrity(bytes);
  served.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return served;
}
