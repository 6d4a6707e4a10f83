// Opens and closes the given projects one after another through the host's project sessions, as
// the window does when a writer moves from project to project: watch, load, save a document,
// record a checkpoint and list them, then end the watch, which closes the session. Prints the memory
// in use after each project has closed: the heap and what its strings keep outside it, after full
// collections. Run with --expose-gc.
import path from "node:path";
import { createSavePoint, listSavePoints, readCheckpointStatus } from "@quillmark/sdk";
import { createProjectSessions } from "../src/host/dist/projects/project-sessions.js";

if (typeof globalThis.gc !== "function") throw new Error("Run this with node --expose-gc.");

async function memoryInUse() {
  // A closed session's watcher ends a moment after the session itself.
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (let round = 0; round < 3; round += 1) globalThis.gc();
  // Texts read in batches are slices of strings kept outside the heap: both count.
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** One project's turn, in a function of its own so that nothing of it stays referenced here. */
async function openAndClose(sessions, root) {
  const session = await sessions.sessionFor(root);
  const stopWatching = await session.watch(() => {});
  const project = await session.load(root);
  const target = project.documents[Math.floor(project.documents.length / 2)];
  await session.saveDocument(root, target.path, `${target.markdown}\nOne more line.\n`);
  await session.writeBookkeeping(() =>
    createSavePoint(root, "Bench", "manual", session.checkpointScan()),
  );
  await session.writeBookkeeping(() => listSavePoints(root));
  await readCheckpointStatus(root, session.checkpointScan());
  stopWatching();
  // Asked after the close, in turn with the look-ups: the session has closed by the answer.
  await sessions.sessionOfRoot(path.dirname(root));
}

const roots = process.argv.slice(2);
const sessions = createProjectSessions();
const inUse = [];
for (const root of roots) {
  await openAndClose(sessions, root);
  inUse.push(await memoryInUse());
}
process.stdout.write(JSON.stringify({ afterEachBytes: inUse }));
