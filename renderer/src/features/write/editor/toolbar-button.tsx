import type { ReactNode } from "react";

export interface ToolbarButtonProps {
  title: string;
  active: boolean;
  onClick: () => void;
  icon: ReactNode;
}

/** A formatting button: its title names it, shows on hover and fills its tooltip. */
export function ToolbarButton({ title, active, onClick, icon }: ToolbarButtonProps) {
  return (
    <button
      type="button"
      className={active ? "selected" : undefined}
      title={title}
      aria-label={title}
      data-tooltip={title}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}
