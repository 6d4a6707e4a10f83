import type { ReactNode } from "react";

export interface RailButtonProps {
  active: boolean;
  label: string;
  icon: ReactNode;
  onClick: () => void;
}

/**
 * One button of the window's rail. The rail shows only icons, so the label is the button's name
 * for assistive technology, its hover title and, through `data-label`, the caption the rail shows
 * beside it on hover and keyboard focus.
 */
export function RailButton({ active, label, icon, onClick }: RailButtonProps) {
  return (
    <button
      type="button"
      className={active ? "railButton activeRailButton" : "railButton"}
      title={label}
      aria-label={label}
      data-label={label}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}
