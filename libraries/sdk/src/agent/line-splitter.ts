// Splits decoded text that arrives in chunks into lines: a line ends at a line feed, a carriage
// return or the pair of both, also when the pair is split across two chunks.

export interface LineSplitter {
  push(text: string): void;
  /** Hands on the last line when it has no end of its own. */
  end(): void;
}

const lineEnd = /\r\n|\r|\n/g;

export function createLineSplitter(onLine: (line: string) => void): LineSplitter {
  let partial = "";
  let afterCarriageReturn = false;
  return {
    push(chunk) {
      if (chunk === "") return;
      let text = chunk;
      if (afterCarriageReturn && text.startsWith("\n")) text = text.slice(1);
      afterCarriageReturn = false;
      lineEnd.lastIndex = 0;
      let start = 0;
      for (let match = lineEnd.exec(text); match !== null; match = lineEnd.exec(text)) {
        const line = partial + text.slice(start, match.index);
        partial = "";
        start = lineEnd.lastIndex;
        if (match[0] === "\r" && start === text.length) afterCarriageReturn = true;
        onLine(line);
      }
      partial += text.slice(start);
    },
    end() {
      if (partial === "") return;
      const line = partial;
      partial = "";
      onLine(line);
    },
  };
}
