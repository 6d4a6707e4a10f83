// The shared types library's root initialiser: the one call that readies the library in a process.
import { initializeContracts } from "./contracts/index.js";
import "./core/index.js";
import "./staking/index.js";

/**
 * Builds the contract registry, which validates every interface table and checksums the addresses
 * it normalises; the core group and the staking records are built as their modules load, before
 * this runs. Later calls do nothing. A failure is raised, never caught: a damaged table stops the
 * program that loads the library.
 */
export function initializeQuillmarkTypes(): void {
  initializeContracts();
}
