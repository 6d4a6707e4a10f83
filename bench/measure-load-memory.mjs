// Loads one project cold in a fresh process and prints how far the peak resident size rose above what
// the process held before the load.
import { loadProject } from "@quillmark/sdk";

const root = process.argv[2];
const baselineKb = process.resourceUsage().maxRSS;
const project = await loadProject(root);
const peakKb = process.resourceUsage().maxRSS;
process.stdout.write(JSON.stringify({ baselineKb, peakKb, documents: project.documents.length }));
