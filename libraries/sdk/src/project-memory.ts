// What the library keeps per project between calls (the parsed documents, the small files every
// load reads, the checks of the last load, the order of collection members, the listed save
// points), for a few projects at a time, and the one way to let go of a project: `forgetProject`,
// which the host calls when the project's session closes. A program without the host, such as the
// project tool, never has to call it: each memory keeps only the projects it used last.
import { realPathNow } from "./project/paths/real-path-now.js";

/** How many projects each memory keeps: the open project and the project home's cards fit, and
 * a writer who moves between a few projects finds each of them kept. */
export const rememberedProjectLimit = 8;

/** Values by project root, for the `limit` roots used last. */
export class ProjectMemory<Value> {
  readonly #limit: number;
  readonly #values = new Map<string, Value>();
  /** The root used last, which a use need not move. */
  #newest: string | undefined;

  constructor(limit = rememberedProjectLimit) {
    this.#limit = limit;
  }

  /** How many roots are kept. */
  get size(): number {
    return this.#values.size;
  }

  /** The value kept for the root; counts as a use of the root. */
  get(root: string): Value | undefined {
    const value = this.#values.get(root);
    if (value !== undefined && root !== this.#newest) this.set(root, value);
    return value;
  }

  /** The value kept for the root, made and kept first when there is none; a use of the root. */
  getOrAdd(root: string, make: () => Value): Value {
    const kept = this.get(root);
    if (kept !== undefined) return kept;
    const made = make();
    this.set(root, made);
    return made;
  }

  /** Keeps the value for the root, dropping the roots used longest ago beyond the limit. */
  set(root: string, value: Value): void {
    this.#values.delete(root);
    this.#values.set(root, value);
    this.#newest = root;
    for (const oldest of this.#values.keys()) {
      if (this.#values.size <= this.#limit) break;
      this.#values.delete(oldest);
    }
  }

  /** The values kept, oldest use first; looking at them is no use of their roots. */
  values(): IterableIterator<Value> {
    return this.#values.values();
  }

  delete(root: string): void {
    this.#values.delete(root);
    if (this.#newest === root) this.#newest = undefined;
  }

  /** Drops the root under every name it is kept by: each root that is the same folder once links
   * are resolved. */
  forget(root: string): void {
    if (this.#values.size === 0) return;
    const folder = realPathNow(root);
    for (const key of [...this.#values.keys()]) {
      if (key === root || realPathNow(key) === folder) this.delete(key);
    }
  }

  clear(): void {
    this.#values.clear();
    this.#newest = undefined;
  }
}

// The library's own memories, by name: every one of them is freed by `forgetProject`.
const libraryMemories = new Map<string, ProjectMemory<unknown>>();

/** A memory of the library's, which `forgetProject` frees; one per name. */
export function libraryProjectMemory<Value>(name: string): ProjectMemory<Value> {
  if (libraryMemories.has(name)) throw new Error(`The project memory ${name} exists already.`);
  const memory = new ProjectMemory<Value>();
  libraryMemories.set(name, memory as ProjectMemory<unknown>);
  return memory;
}

/** Frees everything the library keeps for the project, whichever name of its folder it was kept
 * under. The next call on the project reads it again, as a process that just started would. */
export function forgetProject(root: string): void {
  for (const memory of libraryMemories.values()) memory.forget(root);
}

/** Test-only: how many projects each of the library's memories keeps. */
export function rememberedProjectCounts(): Record<string, number> {
  return Object.fromEntries([...libraryMemories].map(([name, memory]) => [name, memory.size]));
}
