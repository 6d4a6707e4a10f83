/*
 * Checks at run time what the types of the request and event tables cannot hold: their size, the
 * form and uniqueness of their names, and the exact entries with special bridge behaviour. The
 * entries of both tables are listed once and shared by the tests, which only read them. The lists
 * follow the order in which the tables are spread and written, so moving an entry can fail a test
 * just as removing one does.
 */
import { describe, expect, it } from "vitest";
import { desktopEvents, desktopRequests } from "./index.js";

/**
 * Accepts "desktop:update-status" but not "desktop:update--status" or a trailing hyphen, since
 * each hyphen must be followed by a letter or digit.
 */
const kebabChannel = /^desktop:[a-z0-9]+(-[a-z0-9]+)*$/;
const camelName = /^[a-z][a-zA-Z0-9]*$/;

describe("the request and event tables", () => {
  const requests = Object.entries(desktopRequests);
  const events = Object.entries(desktopEvents);

  it("hold ninety requests and five events", () => {
    // Also catches two subsystem tables using one method name: the later spread replaces the
    // earlier entry, and the count drops to 89.
    expect(requests).toHaveLength(90);
    expect(events.map(([name]) => name)).toEqual([
      "onUpdateStatus",
      "onAgentEvent",
      "onProjectChanged",
      "onAccountChanged",
      "onProjectArriving",
    ]);
  });

  it("name every request and event once, in kebab-case after desktop:", () => {
    const requestChannels = requests.map(([, definition]) => definition.channel);
    expect(new Set(requestChannels).size).toBe(requestChannels.length);
    for (const channel of [...requestChannels, ...events.map(([, event]) => event.channel)]) {
      expect(channel).toMatch(kebabChannel);
    }
    for (const [name] of [...requests, ...events]) expect(name).toMatch(camelName);
  });

  it("share a name between a request and an event only for the update status", () => {
    const requestChannels = new Set<string>(requests.map(([, definition]) => definition.channel));
    const shared = events.filter(([, event]) => requestChannels.has(event.channel));
    expect(shared.map(([, event]) => event.channel)).toEqual(["desktop:update-status"]);
  });

  it("pack the arguments of the three deletions and the content upload into one record", () => {
    const packed = requests
      .filter(([, definition]) => definition.packing !== undefined)
      .map(([name, definition]) => [name, definition.packing]);
    expect(packed).toEqual([
      ["deleteDocument", { kind: "record", fields: ["projectRoot", "documentId"] }],
      ["deleteCollection", { kind: "record", fields: ["projectRoot", "collectionId"] }],
      ["deleteProject", { kind: "record", fields: ["projectRoot"] }],
      ["uploadDocumentContent", { kind: "content-into-scope" }],
    ]);
    // `unwatchProject` is listed here but not above, because answering nothing does not depend on
    // packing.
    const silent = requests.filter(([, definition]) => definition.answersNothing === true);
    expect(silent.map(([name]) => name)).toEqual([
      "deleteDocument",
      "deleteCollection",
      "deleteProject",
      "unwatchProject",
    ]);
  });

  it("cannot be changed at run time", () => {
    // Freezing is shallow, so the table and a definition inside it are checked separately.
    expect(Object.isFrozen(desktopRequests)).toBe(true);
    expect(Object.isFrozen(desktopRequests.saveDocument)).toBe(true);
    expect(Object.isFrozen(desktopEvents)).toBe(true);
  });

  it("declare the schema of every request's arguments", () => {
    // `arguments` is optional in the type, so only this test demands it. An empty list counts as
    // declared.
    const declared = requests.filter(([, definition]) => definition.arguments !== undefined);
    expect(declared.map(([name]) => name)).toEqual(requests.map(([name]) => name));
    for (const [name, definition] of declared) {
      const names = (definition.arguments ?? []).map(([argument]) => argument);
      expect(new Set(names).size, name).toBe(names.length);
      for (const argument of names) expect(argument, name).toMatch(camelName);
    }
  });
});
