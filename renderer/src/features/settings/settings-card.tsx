import { type ReactNode, useId } from "react";
import "../../lib/components/controls.css";
import "./settings.css";

export interface SettingsCardProps {
  title: string;
  description?: string;
  children?: ReactNode;
}

/** One group of settings: a titled card with an optional line saying what the group is for. */
export function SettingsCard({ title, description, children }: SettingsCardProps) {
  const headingId = useId();
  return (
    <section className="controlPanel settingsCard" aria-labelledby={headingId}>
      <header className="settingsCardHeader">
        <h3 id={headingId}>{title}</h3>
        {description ? <p className="settingsCardDescription">{description}</p> : null}
      </header>
      <div className="settingsCardContent">{children}</div>
    </section>
  );
}
