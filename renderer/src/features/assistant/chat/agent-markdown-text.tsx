// An answer's text as Markdown with GitHub tables. Streamed text is shown as it arrives (no
// smoothing), images are drawn as nothing, raw HTML stays text and link addresses keep the
// renderer's own sanitising. The renderer is memoised on the text, so a finished message is not
// parsed again while another one streams.
import { MarkdownTextPrimitive } from "@assistant-ui/react-markdown";
import remarkGfm from "remark-gfm";

const remarkPlugins = [remarkGfm];
const components = { img: () => null };

export function AgentMarkdownText() {
  return (
    <MarkdownTextPrimitive
      className="agentMarkdown"
      remarkPlugins={remarkPlugins}
      components={components}
      smooth={false}
    />
  );
}
