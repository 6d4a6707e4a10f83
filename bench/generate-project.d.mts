// Types of the project generator, for the browser tests that open a generated project.
export declare const words: string[];
export declare function random(seed: number): () => number;
export declare function generateProject(
  root: string,
  documentCount: number,
  seed?: number,
): Promise<{ bytes: number; documentCount: number }>;
