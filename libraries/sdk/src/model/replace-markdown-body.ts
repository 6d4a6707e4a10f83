import { parseMarkdownWithFrontmatter, stringifyMarkdownWithFrontmatter } from "./frontmatter.js";

/** The document text with its frontmatter kept and the body the editor hands back, in the writer's form. */
export function replaceMarkdownBody(markdown: string, body: string): string {
  return stringifyMarkdownWithFrontmatter(body, parseMarkdownWithFrontmatter(markdown).data);
}
