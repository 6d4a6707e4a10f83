// Test-only: runs a piece of the library in a child Node.js process under another locale, so that a
// test can show that what it computes does not depend on the machine's language settings.
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { build } from "esbuild";

const run = promisify(execFile);
const smartAccountIndex = fileURLToPath(new URL("../index.ts", import.meta.url));

/**
 * Bundles `script`, a module body that may import from "smart-account" and prints one JSON line,
 * and runs it with LC_ALL and LANG set to `locale`; answers the JSON it printed.
 */
export async function runUnderLocale(script: string, locale: string): Promise<unknown> {
  const folder = await mkdtemp(path.join(tmpdir(), "quillmark-locale-"));
  try {
    const bundled = await build({
      stdin: { contents: script, resolveDir: folder, loader: "ts" },
      bundle: true,
      platform: "node",
      format: "esm",
      write: false,
      logLevel: "silent",
      conditions: ["quillmark-source"],
      alias: { "smart-account": smartAccountIndex },
    });
    const entry = path.join(folder, "entry.mjs");
    await writeFile(entry, bundled.outputFiles[0]?.text ?? "");
    const { stdout } = await run(process.execPath, [entry], {
      env: { PATH: process.env.PATH ?? "", LC_ALL: locale, LANG: locale },
    });
    return JSON.parse(stdout);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
