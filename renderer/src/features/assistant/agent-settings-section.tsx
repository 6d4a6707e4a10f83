import type { ReactNode } from "react";

export interface AgentSettingsSectionProps {
  /** The writing assistant's "Connections" card. */
  connections: ReactNode;
  /** The writing assistant's "Agent defaults" card. */
  defaults: ReactNode;
}

/** The writing assistant's cards, which their own page owns; this section only orders them. */
export function AgentSettingsSection({ connections, defaults }: AgentSettingsSectionProps) {
  return (
    <>
      {connections}
      {defaults}
    </>
  );
}
