// A stand-in for the writer's browser: an `xdg-open` first on the host's search path that records
// each address it is given in a file of the home, and opens nothing.
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { HostHome } from "./host-process.js";

export interface BrowserOpenerStub {
  /** The addresses handed to the opener so far, in order. */
  opened(): Promise<string[]>;
}

const shellQuoted = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;

export async function installBrowserOpenerStub(home: HostHome): Promise<BrowserOpenerStub> {
  const folder = path.join(home.folder, "opener-bin");
  const record = path.join(home.folder, "opened-urls.txt");
  await mkdir(folder, { recursive: true });
  const opener = path.join(folder, "xdg-open");
  await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> ${shellQuoted(record)}\n`);
  await chmod(opener, 0o755);
  home.environment.PATH = [folder, home.environment.PATH ?? ""].join(path.delimiter);
  return {
    opened: async () =>
      (await readFile(record, "utf8").catch(() => "")).split("\n").filter((line) => line !== ""),
  };
}
