// Loads one project cold in a fresh process and prints how far the process's peak resident size rose
// above what it held before the load. The peak is this process's own high-water mark ("VmHWM" of
// /proc/self/status on Linux); elsewhere the resource figure stands in for it. On Linux that figure
// starts at the parent's size at the spawn, which would hide the load below it.
import { readFileSync } from "node:fs";
import { loadProject } from "@quillmark/sdk";

function peakResidentKb() {
  try {
    const status = readFileSync("/proc/self/status", "utf8");
    const match = /^VmHWM:\s+(\d+)\s+kB$/m.exec(status);
    if (match !== null) return { kb: Number(match[1]), source: "VmHWM" };
  } catch {
    // No /proc here: the resource figure is all there is.
  }
  return { kb: process.resourceUsage().maxRSS, source: "maxRSS" };
}

const root = process.argv[2];
const baseline = peakResidentKb();
const project = await loadProject(root);
const peak = peakResidentKb();
process.stdout.write(
  JSON.stringify({
    baselineKb: baseline.kb,
    peakKb: peak.kb,
    source: peak.source,
    documents: project.documents.length,
  }),
);
