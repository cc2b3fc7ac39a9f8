// A dismissible notice above the list: what went wrong, in words, with a button that puts it away.

import { GlyphButton } from "./Glyph.tsx";
import { CLOSE_GLYPH } from "./icons.ts";

export interface NoticeProps {
  message: string;
  /** The dismiss button's accessible name. */
  dismissLabel?: string;
  /** Classes beside the notice's own, for a kind of notice styled apart. */
  className?: string;
  onDismiss: () => void;
}

export function Notice({ message, dismissLabel = "Dismiss", className, onDismiss }: NoticeProps) {
  return (
    <div className={["list-message", "offline-message", className].filter(Boolean).join(" ")} role="alert">
      <p>{message}</p>
      <GlyphButton
        glyph={CLOSE_GLYPH}
        className="plain-tap offline-dismiss"
        label={dismissLabel}
        onClick={onDismiss}
        size={22}
      />
    </div>
  );
}
