/*
 * Runs the checkpoint handlers against a real blank project on disk and checks that two plain save
 * points come back as manual ones, the later first.
 */
import { createProjectFromTemplate } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { registerCheckpointRequests } from "./checkpoint-requests.js";
import { useTrustedRequests } from "./test-support/trusted-requests.js";

/**
 * The test's host goes in without an assistant's labels being named, which a plain save point does
 * not need since its label comes with the request.
 */
const requests = useTrustedRequests((registry, host) => registerCheckpointRequests(registry, host));

describe("the checkpoint requests", () => {
  it("record a plain save point as a manual one, listed newest first", async () => {
    const project = await createProjectFromTemplate(await requests.folder(), "blank");
    const first = await requests.request("desktop:create-save-point", project.root, "First");
    const second = await requests.request("desktop:create-save-point", project.root, "Second");
    expect(first).toMatchObject({ label: "First", kind: "manual" });
    const listed = (await requests.request("desktop:list-save-points", project.root)) as Array<{
      id: string;
    }>;
    // Comparing the ids rather than the labels ties the list to the very save points the two
    // requests answered.
    expect(listed.map((savePoint) => savePoint.id)).toEqual([
      (second as { id: string }).id,
      (first as { id: string }).id,
    ]);
  });
});
