// Test-only: saves a large document over and over, with a save point now and then, printing what
// it finished. The crash test kills it at random moments.
import { writeSync } from "node:fs";
import { createSavePoint } from "../../checkpoints/save-points.js";
import { saveDocumentContent } from "../writing/save-document-content.js";
import { savedText } from "./saved-text.js";

const root = process.argv[2] as string;
writeSync(1, "ready\n");
for (let step = Number(process.argv[3] ?? 0); ; step += 1) {
  await saveDocumentContent(root, "notes/draft.md", savedText(step));
  writeSync(1, `saved ${step}\n`);
  if (step % 3 === 0) {
    writeSync(1, `checkpoint ${(await createSavePoint(root, `Draft ${step}`)).id}\n`);
  }
}
