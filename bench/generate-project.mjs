// Writes a generated project of the given size: ten collections with outlines, Story Bible entries and
// notes, documents of about 7 KB with some tags and wiki links. The same seed gives the same project.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";

/**
 * Texts pick from this list by position, so adding, removing or reordering words changes the
 * output of each seed. The search benchmark looks for "lantern", so that word has to stay.
 */
export const words = (
  "the a of and to in was her his she he that it with for as had on at by but from not they " +
  "lighthouse harbour storm letter road winter silence river lantern garden window morning " +
  "memory promise stranger village mountain shadow mirror station journey bridge orchard candle " +
  "quiet slowly again never always almost under over between before after while because though"
).split(" ");

/** A small deterministic generator of numbers in [0, 1): the same seed gives the same run. */
export function random(seed) {
  // Folds the seed to an unsigned 32-bit integer: -1 becomes 4294967295 and 7.9 becomes 7.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exact where a plain product could pass 2^53 and lose them;
    // the shift wraps the sum to 0 or above. Seed 0 gives state 1013904223, returned as about
    // 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function paragraph(next, wordCount) {
  const picked = [];
  for (let index = 0; index < wordCount; index += 1) {
    picked.push(words[Math.floor(next() * words.length)]);
  }
  const text = picked.join(" ");
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/**
 * Draws from the caller's number stream, so how much one text uses shifts the texts generated
 * after it.
 */
function body(next, title, links) {
  const parts = [`# ${title}`];
  let size = title.length;
  // Checked before each paragraph, so the text ends up to one paragraph over the limit. The 2
  // added below is the blank line between parts; the links line is not counted.
  while (size < 6900) {
    // The length, 60 to 119 words, is drawn before the words themselves.
    const text = paragraph(next, 60 + Math.floor(next() * 60));
    parts.push(text);
    size += text.length + 2;
  }
  if (links.length > 0) {
    parts.push(`See ${links.map((label) => `[[${label}]]`).join(" and ")}.`);
  }
  return parts.join("\n\n");
}

/**
 * Values are written unquoted, so they must be plain text without YAML punctuation. An array such
 * as draft and act-2 becomes [draft, act-2], an empty one [].
 */
function documentText(frontmatter, text) {
  const lines = ["---"];
  for (const [key, value] of Object.entries(frontmatter)) {
    lines.push(`${key}: ${Array.isArray(value) ? `[${value.join(", ")}]` : value}`);
  }
  lines.push("---", "", text, "");
  return lines.join("\n");
}

function outline(title, ids) {
  return [`# ${title} Outline`, "", ...ids.map((id) => `- ${id}`), ""].join("\n");
}

/** Writes the project into `root` and returns its size in bytes and document count. */
export async function generateProject(root, documentCount, seed = 7) {
  // One stream serves characters, notes and scenes in that order; an extra draw anywhere changes
  // everything after it.
  const next = random(seed);
  const collectionCount = 10;
  const bibleCount = Math.round(documentCount * 0.1);
  const noteCount = Math.round(documentCount * 0.1);
  // Taking the remainder keeps the sum exact despite rounding: 1000 gives 100, 100 and 800, while
  // 3 gives 0, 0 and 3.
  const manuscriptCount = documentCount - bibleCount - noteCount;
  const files = new Map();
  files.set(
    "quillmark.config.json",
    `${JSON.stringify({ name: "Bench", schemaVersion: 2 }, null, 2)}\n`,
  );

  const characterNames = [];
  for (let index = 0; index < bibleCount; index += 1) {
    const name = `Character ${index + 1}`;
    characterNames.push(name);
    const slug = `character-${index + 1}`;
    files.set(
      `bible/characters/${slug}.md`,
      documentText(
        {
          id: `char_${index + 1}`,
          kind: "character",
          slug,
          title: name,
          status: "canon",
          tags: ["cast"],
        },
        body(next, name, []),
      ),
    );
  }
  for (let index = 0; index < noteCount; index += 1) {
    const slug = `note-${index + 1}`;
    files.set(
      `notes/${slug}.md`,
      documentText(
        {
          id: `note_${index + 1}`,
          kind: "note",
          slug,
          title: `Note ${index + 1}`,
          status: "draft",
          tags: [],
        },
        body(next, `Note ${index + 1}`, []),
      ),
    );
  }
  // Rounded up so ten collections hold every scene. With 25 scenes each takes 3, book 9 gets only
  // scene 25, and book 10 has just its manifest and outline.
  const perCollection = Math.ceil(manuscriptCount / collectionCount);
  for (let collection = 0; collection < collectionCount; collection += 1) {
    const slug = `book-${collection + 1}`;
    const title = `Book ${collection + 1}`;
    const ids = [];
    for (let index = 0; index < perCollection; index += 1) {
      const number = collection * perCollection + index + 1;
      if (number > manuscriptCount) break;
      const id = `doc_scene_${number}`;
      ids.push(id);
      const tags = next() < 0.3 ? ["draft", `act-${1 + Math.floor(next() * 3)}`] : [];
      // The link names an existing character's title. With no characters the test stops before
      // drawing a number.
      const links =
        characterNames.length > 0 && next() < 0.4
          ? [characterNames[Math.floor(next() * characterNames.length)]]
          : [];
      files.set(
        `collections/${slug}/scene-${number}.md`,
        documentText(
          {
            id,
            kind: "scene",
            slug: `scene-${number}`,
            title: `Scene ${number}`,
            status: "draft",
            tags,
          },
          body(next, `Scene ${number}`, links),
        ),
      );
    }
    files.set(
      `collections/${slug}/collection.json`,
      `${JSON.stringify({ schemaVersion: 1, id: `collection_${collection + 1}`, slug, title, description: "", coverImageUri: "" }, null, 2)}\n`,
    );
    files.set(`collections/${slug}/outline.md`, outline(title, ids));
  }

  let bytes = 0;
  // The set leaves one mkdir per folder, and these must finish first because writeFile does not
  // create parent folders.
  const folders = new Set([...files.keys()].map((file) => path.dirname(path.join(root, file))));
  for (const folder of folders) await mkdir(folder, { recursive: true });
  const entries = [...files];
  // Batches of 64 limit how many files are open at once.
  for (let start = 0; start < entries.length; start += 64) {
    await Promise.all(
      entries.slice(start, start + 64).map(([file, text]) => {
        bytes += Buffer.byteLength(text);
        return writeFile(path.join(root, file), text);
      }),
    );
  }
  // The bytes include manifests, outlines and the config, which the document count leaves out.
  return { bytes, documentCount };
}
