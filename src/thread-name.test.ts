/*
 * Runs nameConversation against in-memory ports, checking both the name it answers and what it
 * saves. Each case scripts the thread's name for two reads, one before the title is generated and
 * one after, so a rename in between can be played out without timing.
 */
import { describe, expect, it } from "vitest";
import { nameConversation, type ThreadNamePorts } from "./thread-name.js";

/** Ports over one thread whose name reads `names` in turn; what was generated and saved. */
function thread(names: (string | undefined)[], generated: () => Promise<string | undefined>) {
  const saved: string[] = [];
  let generations = 0;
  const ports: ThreadNamePorts = {
    // Each read uses up one entry, so order matters; an exhausted list reads as unnamed.
    readName: async () => names.shift(),
    generate: () => {
      generations += 1;
      return generated();
    },
    save: async (name) => {
      saved.push(name);
    },
  };
  // The count is returned as a function because a plain number would stay at 0.
  return { ports, saved, generations: () => generations };
}

describe("naming a conversation", () => {
  it("answers the name a thread has, generating nothing", async () => {
    const named = thread(["Harbour talk"], async () => "Other");
    expect(await nameConversation("Hi", named.ports)).toBe("Harbour talk");
    expect(named.generations()).toBe(0);
    expect(named.saved).toEqual([]);
  });

  it.each([
    ["a generated title", async () => "  The   harbour\nat dawn ", "The harbour at dawn"],
    ["a title of 100 characters", async () => "x".repeat(100), "x".repeat(80)],
    ["a blank title", async () => "   ", "Tell me about the harbour."],
    [
      "a failed generation",
      async () => {
        // Thrown in an async function, this becomes a rejection, which nameConversation's catch
        // turns into no title.
        throw new Error("AI request did not complete.");
      },
      "Tell me about the harbour.",
    ],
  ])(
    "saves %s, cleaned (the writer's message in place of none)",
    async (_case, generated, name) => {
      const unnamed = thread([undefined, undefined], generated);
      expect(await nameConversation(" Tell me  about\nthe harbour.", unnamed.ports)).toBe(name);
      expect(unnamed.saved).toEqual([name]);
    },
  );

  it("keeps a name set while the title was being written", async () => {
    // The first read finds no name, so generation runs; the second finds one, so "Generated" is
    // dropped.
    const renamed = thread([undefined, "Named by the writer"], async () => "Generated");
    expect(await nameConversation("Hi", renamed.ports)).toBe("Named by the writer");
    expect(renamed.saved).toEqual([]);
  });
});
