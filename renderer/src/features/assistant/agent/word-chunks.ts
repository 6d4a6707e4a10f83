/** The steps in which a finished answer is shown: each word with the white space after it, so
 * that joining them gives the text without its leading white space. */
export function wordChunks(text: string): string[] {
  return text.match(/\S+\s*/g) ?? [];
}
