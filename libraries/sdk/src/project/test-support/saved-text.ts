// Test-only: the texts the save crash test writes.

/** The text of save number `step`: a heading naming it and a body whose length follows from it. */
export function savedText(step: number): string {
  return `# Draft ${step}\n\n${"word ".repeat(100_000 + (step % 97))}\n`;
}
