import type { ReactNode } from "react";

export interface StrokeIconProps {
  size?: number;
  strokeWidth?: number;
  children: ReactNode;
}

/**
 * A line icon drawn in the text colour on a 24-unit grid. Icons sit beside or inside labelled
 * controls, so they are hidden from assistive technology and never take the focus.
 */
export function StrokeIcon({ size = 20, strokeWidth = 2, children }: StrokeIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
