// A project's cover on the project home: its own image when the window can show it, else the one
// generated from its name and description.
import { generatedCoverDataUrl, resolveCoverImageUrl } from "@quillmark/sdk/model";
import { useMemo, useState } from "react";

/** What a cover is drawn from: a project library entry or the resume card's project. */
export interface ProjectCoverSource {
  name: string;
  description?: string | undefined;
  coverImageUri?: string | undefined;
}

export interface ProjectCoverProps {
  project: ProjectCoverSource;
}

/**
 * A project's cover: its own image when the URI names one the window can show, else the cover
 * generated from its name and description, which also stands in once for an image that fails.
 */
export function ProjectCover({ project }: ProjectCoverProps) {
  const { name, coverImageUri } = project;
  const description = project.description ?? "";
  const generated = useMemo(
    () => generatedCoverDataUrl({ title: name, description, coverKind: "collection" }),
    [name, description],
  );
  const chosen = coverImageSource(coverImageUri, generated);
  // Remembering which source failed, rather than a flag, lets a new cover URI try its own image.
  const [failedSource, setFailedSource] = useState<string | undefined>(undefined);
  const source = failedSource === chosen ? generated : chosen;
  return (
    <img
      className="projectCover"
      src={source}
      alt=""
      onError={() => {
        if (source !== generated) setFailedSource(source);
      }}
    />
  );
}

const displayableCoverPrefixes: readonly string[] = ["http:", "https:", "file:", "data:image/"];

function coverImageSource(uri: string | undefined, generated: string): string {
  const value = uri?.trim() ?? "";
  if (value.startsWith("ar://")) return resolveCoverImageUrl(value, generated);
  if (displayableCoverPrefixes.some((prefix) => value.startsWith(prefix))) return value;
  return generated;
}
