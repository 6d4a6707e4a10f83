// An answer's text as Markdown with GitHub tables. Streamed text is shown as it arrives (no
// smoothing), images are drawn as nothing, raw HTML stays text and link addresses keep the
// renderer's own sanitising. The text is drawn block by block, each block memoised on its text, so
// a streaming answer parses only its growing last block again and a finished message nothing; the
// kit's own Markdown part would parse the whole answer at every frame.
import { useMessagePartText } from "@assistant-ui/react";
import { memo, useMemo } from "react";
import ReactMarkdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { markdownBlocks } from "./markdown-blocks.js";

const remarkPlugins = [remarkGfm];
const components = { img: () => null };

export function AgentMarkdownText() {
  const { text } = useMessagePartText();
  const blocks = useMemo(() => markdownBlocks(text), [text]);
  return (
    <div className="agentMarkdown">
      {blocks.map((block, index) => (
        // Blocks only grow at the end, so a block's place is its identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <MarkdownBlock key={index} text={block} />
      ))}
    </div>
  );
}

const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  return (
    <div className="agentMarkdownBlock">
      <ReactMarkdown remarkPlugins={remarkPlugins} components={components}>
        {text}
      </ReactMarkdown>
    </div>
  );
});
