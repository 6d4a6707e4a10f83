/*
 * Draws a titled section in one of two forms. Panel applies the defaults and either renders the
 * plain form itself or hands over to CollapsiblePanel, which holds the expanded state. That one
 * state drives the toggle's aria-expanded, the region's hidden attribute and the chevron, so the
 * three change together.
 */
import { type ReactNode, useId, useState } from "react";

export interface PanelProps {
  title: string;
  id?: string;
  icon?: ReactNode;
  action?: ReactNode;
  collapsible?: boolean;
  defaultExpanded?: boolean;
  helpText?: string;
  children?: ReactNode;
}

/**
 * A titled section of the window. A collapsible panel keeps its open or closed state to itself for
 * as long as it is shown; nothing about it is stored.
 */
export function Panel({
  title,
  id,
  icon,
  action,
  collapsible = false,
  defaultExpanded = true,
  helpText,
  children,
}: PanelProps) {
  // The hooks live in CollapsiblePanel, so this early return skips none. Switching a shown panel
  // to plain and back mounts a new CollapsiblePanel, which starts from defaultExpanded again.
  if (!collapsible) {
    return (
      <section className="panel" id={id}>
        <header className="panelHeader">
          {icon}
          <h2 className="panelTitle">{title}</h2>
          {action}
        </header>
        {children}
      </section>
    );
  }
  return (
    <CollapsiblePanel
      title={title}
      id={id}
      action={action}
      defaultExpanded={defaultExpanded}
      helpText={helpText}
    >
      {children}
    </CollapsiblePanel>
  );
}

/**
 * Without icon, which Panel draws in the plain form alone; defaultExpanded is required here
 * because Panel has already filled in its default.
 */
type CollapsiblePanelProps = Omit<PanelProps, "collapsible" | "icon" | "defaultExpanded"> & {
  defaultExpanded: boolean;
};

function CollapsiblePanel({
  title,
  id,
  action,
  defaultExpanded,
  helpText,
  children,
}: CollapsiblePanelProps) {
  // Read at mount only: a later change of defaultExpanded does not open or close the panel.
  const [isExpanded, setExpanded] = useState(defaultExpanded);
  const generatedId = useId();
  // The id "working-links" gives "working-links-content". Ids passed in must be unique on the
  // page, or aria-controls points at another panel's region.
  const contentId = id === undefined ? `${generatedId}-content` : `${id}-content`;
  return (
    <section className="panel collapsiblePanel" id={id}>
      <header className="panelHeader">
        <h2 className="panelTitle">
          <button
            type="button"
            className="panelToggle"
            aria-expanded={isExpanded}
            aria-controls={contentId}
            onClick={() => setExpanded((expanded) => !expanded)}
          >
            <Chevron isExpanded={isExpanded} />
            {title}
          </button>
        </h2>
        {helpText === undefined ? null : (
          <button
            type="button"
            className="panelHelp"
            aria-label={`${title}: ${helpText}`}
            title={helpText}
          >
            ?
          </button>
        )}
        {action}
      </header>
      <div className="panelContent" id={contentId} hidden={!isExpanded}>
        {children}
      </div>
    </section>
  );
}

function Chevron({ isExpanded }: { isExpanded: boolean }) {
  return (
    <svg
      className="panelChevron"
      data-direction={isExpanded ? "down" : "right"}
      width="16"
      height="16"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={isExpanded ? "M6 9l6 6 6-6" : "M9 6l6 6-6 6"} />
    </svg>
  );
}
