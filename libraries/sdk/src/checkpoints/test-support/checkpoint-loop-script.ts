// Test-only: changes a file and records a save point, over and over (or the given number of
// times), printing the id of each save point once it has been created. The crash test kills it at
// random moments; the lock test runs two at once.
import { writeSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { createSavePoint } from "../save-points.js";

const root = process.argv[2] as string;
const steps = process.argv[3] === undefined ? Number.POSITIVE_INFINITY : Number(process.argv[3]);
writeSync(1, "ready\n");
for (let step = 0; step < steps; step += 1) {
  const text = `${process.pid} ${step} ${"draft ".repeat(step % 50)}\n`;
  await writeFile(path.join(root, "notes", `part-${step % 5}.md`), text);
  const savePoint = await createSavePoint(root, `Step ${step}`);
  writeSync(1, `${savePoint.id}\n`);
}
