// A long answer cut into the blocks its Markdown is drawn in, so that a streamed answer parses
// only its last, growing block again: a blank line ends a block, except inside a fenced code block
// and before an indented line (a list item's next paragraph, indented code), which stay with the
// block before them.

const fence = /^\s{0,3}(`{3,}|~{3,})/;
const blank = /^\s*$/;
const indented = /^\s/;

export function markdownBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let open: string | undefined;
  let pendingBlank = false;
  for (const line of text.split("\n")) {
    if (open === undefined && blank.test(line)) {
      pendingBlank = current.length > 0;
      if (pendingBlank) current.push(line);
      continue;
    }
    if (pendingBlank && open === undefined && !indented.test(line)) {
      // The blank lines belong to neither block.
      while (current.length > 0 && blank.test(current[current.length - 1] as string)) current.pop();
      blocks.push(current.join("\n"));
      current = [];
    }
    pendingBlank = false;
    current.push(line);
    const marker = fence.exec(line)?.[1];
    if (marker !== undefined) {
      if (open === undefined) open = marker[0];
      else if (marker[0] === open) open = undefined;
    }
  }
  while (current.length > 0 && blank.test(current[current.length - 1] as string)) current.pop();
  if (current.length > 0) blocks.push(current.join("\n"));
  return blocks;
}
