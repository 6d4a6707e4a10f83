import type { AgentProvider, DocumentTagRequest } from "@quillmark/desktop/desktop-api";
import { useEffect, useRef, useState } from "react";
import { PlusIcon } from "../../lib/components/icons.js";
import { RefreshIcon, SpinnerIcon } from "./details-icons.js";
import {
  availableTagSuggestions,
  parseTagSuggestions,
  tagSuggestionFailureMessage,
} from "./tag-suggestion-rules.js";
import "../../lib/components/controls.css";
import "./details.css";

/** What the shell hands the details panel when a tag suggester is connected. */
export interface DocumentTagSuggestionsConfig {
  /** Nothing loads while the details are not shown. */
  visible: boolean;
  /** One key per project, document and provider. */
  cacheKey: string;
  /** Kept by the shell for the life of the window, so a reopened panel asks nothing new. */
  cache: Map<string, Promise<string[]>>;
  provider: AgentProvider;
  /** The whole text of the open document as it is being edited. */
  markdown: string;
  projectTags: string[];
  generate: (request: DocumentTagRequest) => Promise<unknown>;
}

export interface DocumentTagSuggestionsProps {
  config: DocumentTagSuggestionsConfig;
  title: string;
  description: string;
  /** The draft's tags, split. */
  tags: readonly string[];
  disabled?: boolean;
  onAdd: (tag: string) => void;
}

type ShownSuggestions =
  | { key: string; loading: true }
  | { key: string; loading: false; tags: string[]; failure?: string };

/** Up to three suggested tags, asked once per document and provider and kept until refreshed. */
export function DocumentTagSuggestions({
  config,
  title,
  description,
  tags,
  disabled = false,
  onAdd,
}: DocumentTagSuggestionsProps) {
  const { visible, cacheKey, cache } = config;
  const [shown, setShown] = useState<ShownSuggestions>();
  const [refreshes, setRefreshes] = useState(0);
  // The request is read when a load starts: edits of the texts alone never start one, and the
  // document's text is taken only then.
  const latest = useRef({ config, title, description, tags });
  latest.current = { config, title, description, tags };
  const requestNow = (): DocumentTagRequest => {
    const current = latest.current;
    return {
      provider: current.config.provider,
      title: current.title,
      description: current.description,
      markdown: current.config.markdown,
      tags: [...current.tags],
      projectTags: current.config.projectTags,
    };
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a refresh is a reason to load again
  useEffect(() => {
    if (!visible) return;
    let current = true;
    let suggestions = cache.get(cacheKey);
    if (suggestions === undefined) {
      const asked = requestNow();
      const generate = latest.current.config.generate;
      // Asked from a continuation, so that a failure thrown at once arrives as a failed promise.
      suggestions = Promise.resolve()
        .then(() => generate(asked))
        .then(parseTagSuggestions);
      cache.set(cacheKey, suggestions);
    }
    setShown({ key: cacheKey, loading: true });
    suggestions.then(
      (loaded) => {
        if (current) setShown({ key: cacheKey, loading: false, tags: loaded });
      },
      (error: unknown) => {
        if (current) {
          setShown({
            key: cacheKey,
            loading: false,
            tags: [],
            failure: tagSuggestionFailureMessage(error),
          });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [visible, cacheKey, cache, refreshes]);

  const busy = shown === undefined || shown.key !== cacheKey || shown.loading;
  const loaded = !busy && shown !== undefined && !shown.loading ? shown : undefined;
  const offered = loaded ? availableTagSuggestions(loaded.tags, tags) : [];

  const refresh = () => {
    cache.delete(cacheKey);
    setRefreshes((count) => count + 1);
  };

  return (
    <fieldset aria-label="AI tag suggestions" aria-busy={busy} className="documentTagSuggestions">
      {offered.map((tag) => (
        <button
          key={tag}
          type="button"
          className="controlButton documentTagSuggestion"
          aria-label={`Add tag ${tag}`}
          disabled={busy || disabled}
          onClick={() => onAdd(tag)}
        >
          {tag}
          <PlusIcon size={12} />
        </button>
      ))}
      <button
        type="button"
        className="controlButton documentTagSuggestionsRefresh"
        aria-label="Refresh tag suggestions"
        title="Refresh tag suggestions"
        disabled={busy || disabled}
        onClick={refresh}
      >
        {busy ? <SpinnerIcon /> : <RefreshIcon size={14} />}
      </button>
      <span className="documentTagSuggestionsStatus">
        {busy ? "Finding tags…" : (loaded?.failure ?? "")}
      </span>
    </fieldset>
  );
}
