// Test-only: a home, data and configuration folder of the test's own, so that nothing reads or
// writes the real user's preferences or documents folder.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, vi } from "vitest";

export interface TemporaryHome {
  /** The test's home folder. */
  readonly home: string;
  /** The program's user-data folder inside it. */
  readonly userData: string;
  /** A fresh folder inside the home, made for the test. */
  folder(name: string): Promise<string>;
}

export function useTemporaryHome(): TemporaryHome {
  let base = "";
  const context: TemporaryHome = {
    get home() {
      return path.join(base, "home");
    },
    get userData() {
      return path.join(base, "config", "Quillmark");
    },
    async folder(name) {
      const folder = path.join(base, "home", name);
      await mkdir(folder, { recursive: true });
      return folder;
    },
  };
  beforeEach(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), "quillmark-library-"));
    vi.stubEnv("HOME", path.join(base, "home"));
    vi.stubEnv("XDG_CONFIG_HOME", path.join(base, "config"));
    vi.stubEnv("XDG_DATA_HOME", path.join(base, "data"));
    vi.stubEnv("QUILLMARK_USER_DATA", path.join(base, "config", "Quillmark"));
    vi.stubEnv("XDG_DOCUMENTS_DIR", path.join(base, "home", "Documents"));
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await rm(base, { recursive: true, force: true });
  });
  return context;
}
