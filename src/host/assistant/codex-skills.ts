// Which skills the agent lists stay enabled in a project's threads: only those that lie inside the
// project's own skill folders, with links resolved so that a link to a personal skill elsewhere
// does not pass for a project skill.
import { realpath } from "node:fs/promises";
import path from "node:path";
import { z } from "zod";

export interface SkillOverride {
  path: string;
  enabled: boolean;
}

const skillsResponse = z.object({
  data: z.array(
    z.object({ skills: z.array(z.object({ path: z.string(), enabled: z.boolean() })) }),
  ),
});

/** True when the skill lies strictly inside <root>/.agents/skills or <root>/.codex/skills. */
export function isProjectSkill(root: string, skillPath: string): boolean {
  return [".agents", ".codex"].some((folder) => {
    const relative = path.relative(path.join(root, folder, "skills"), skillPath);
    return (
      relative !== "" &&
      relative !== ".." &&
      !relative.startsWith(`..${path.sep}`) &&
      !path.isAbsolute(relative)
    );
  });
}

export async function projectSkillOverrides(
  projectRoot: string,
  answer: unknown,
): Promise<SkillOverride[]> {
  const root = await realpath(projectRoot);
  const skills = skillsResponse.parse(answer).data.flatMap((entry) => entry.skills);
  return Promise.all(
    skills.map(async (skill) => {
      const resolved = await realpath(skill.path).catch(() => skill.path);
      return { path: skill.path, enabled: skill.enabled && isProjectSkill(root, resolved) };
    }),
  );
}
