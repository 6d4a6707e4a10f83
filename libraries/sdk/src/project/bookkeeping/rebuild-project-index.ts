import { buildProjectIndex, type ProjectIndex } from "../../analysis/project-index.js";
import { loadProject } from "../loading/load-project.js";
import { writeProjectTextAtomically } from "../paths/contained-path.js";

/** Writes ".quillmark/index.json" afresh from the project on disk and returns what it wrote. The
 * loaded project's index state is left as it was: nothing reads the file back. */
export async function rebuildProjectIndex(root: string): Promise<ProjectIndex> {
  const project = await loadProject(root);
  const index = buildProjectIndex(project);
  await writeProjectTextAtomically(
    project.root,
    ".quillmark/index.json",
    JSON.stringify(index, null, 2),
  );
  return index;
}
