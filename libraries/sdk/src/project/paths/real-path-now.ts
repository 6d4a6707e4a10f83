import { realpathSync } from "node:fs";
import path from "node:path";

/** The real path of the folder, or its absolute path where it does not exist. Synchronous on
 * purpose: queues keyed by it must take calls in the order they were made, which an awaited
 * look-up would not promise. */
export function realPathNow(folder: string): string {
  const absolute = path.resolve(folder);
  try {
    return realpathSync.native(absolute);
  } catch {
    return absolute;
  }
}
