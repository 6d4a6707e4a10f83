// "The Long Road": three short documents in the one collection "draft", in the order one, two,
// three, for the tests of the shell's actions.
import { documentFile, projectWith } from "./window-fixtures.js";

export const one = documentFile("collections/draft/one.md", "one", "First.");
export const two = documentFile("collections/draft/two.md", "two", "Second.");
export const three = documentFile("collections/draft/three.md", "three", "Third.");
export const road = projectWith("/writers/road", [one, two, three]);
