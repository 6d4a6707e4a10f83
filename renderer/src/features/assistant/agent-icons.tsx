/*
 * Small icon components without props, each drawing fixed shapes inside the shared StrokeIcon,
 * which receives the size. The size is set per icon, so callers cannot change it.
 */
import { StrokeIcon } from "../../lib/components/stroke-icon.js";

/**
 * A single closed outline: an arc from the right edge, the tail running to its tip at 4,20, and a
 * large arc back to the start.
 */
export function ChatIcon() {
  return (
    <StrokeIcon size={18}>
      <path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1-4.6A8 8 0 1 1 21 12z" />
    </StrokeIcon>
  );
}

export function InstallIcon() {
  return (
    <StrokeIcon size={16}>
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </StrokeIcon>
  );
}

export function SignInIcon() {
  return (
    <StrokeIcon size={16}>
      <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l4-4-4-4M14 12H4" />
    </StrokeIcon>
  );
}

export function CheckIcon() {
  return (
    <StrokeIcon size={16}>
      <path d="M5 12l5 5 9-10" />
    </StrokeIcon>
  );
}

/**
 * The arc runs clockwise from the top to the left, three quarters of a circle, and the gap makes a
 * rotation visible. The wrapper is hidden from assistive technology, so a button is announced by
 * its text alone.
 */
export function SpinnerIcon() {
  return (
    <span className="agentSpinner" aria-hidden="true">
      <StrokeIcon size={16}>
        <path d="M12 3a9 9 0 1 1-9 9" />
      </StrokeIcon>
    </span>
  );
}

export function SendIcon() {
  return (
    <StrokeIcon size={16}>
      <path d="M12 19V5M6 11l6-6 6 6" />
    </StrokeIcon>
  );
}

export function NewThreadIcon() {
  return (
    <StrokeIcon size={16}>
      <path d="M12 5v14M5 12h14" />
    </StrokeIcon>
  );
}

/** The provider mark of a connection card: a terminal prompt, since both agents run locally. */
export function AgentProviderIcon() {
  return (
    <StrokeIcon size={20}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 9l3 3-3 3M13 15h4" />
    </StrokeIcon>
  );
}

export function CopyIcon() {
  return (
    <StrokeIcon size={16}>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V5a2 2 0 0 1 2-2h10" />
    </StrokeIcon>
  );
}
