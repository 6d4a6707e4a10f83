// Line icons of the account panel, hidden from assistive technology like every stroke icon.
import { StrokeIcon } from "../../lib/components/stroke-icon.js";

const paths = {
  account: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0",
  link: "M14 4h6v6M20 4l-9 9M18 14v6H4V6h6",
  connected: "M9 12l2 2 4-4M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18z",
  disconnected: "M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12h8",
} as const;

export type AccountIconName = keyof typeof paths;

export function AccountIcon({ name, size = 18 }: { name: AccountIconName; size?: number }) {
  return (
    <StrokeIcon size={size} strokeWidth={1.8}>
      <path d={paths[name]} />
    </StrokeIcon>
  );
}
