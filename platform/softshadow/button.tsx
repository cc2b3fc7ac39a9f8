// A soft-shadow button: a surface that sinks to the page while it is pressed, by pointer or keyboard,
// and runs its action once per press.

import { type ButtonHTMLAttributes, type CSSProperties, type ReactNode, useState } from "react";
import type { SoftShadowStyle } from "./style.ts";
import { overlayStyle, resolveStyle, surfaceCss, surfaceElementStyle } from "./surface.ts";
import { useSoftShadowTheme } from "./theme_context.tsx";
import "./softshadow.css";

/**
 * `onClick` gives way to `onPressed`, which receives no event, and `type` is left out because the
 * component fixes it to "button", which keeps a press from submitting a form.
 */
export interface SoftShadowButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "style" | "onClick" | "type"> {
  readonly shadowStyle?: SoftShadowStyle;
  readonly onPressed?: () => void;
  readonly margin?: number | string;
  readonly padding?: number | string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** The depth of a pressed button: level with the page. */
export const PRESSED_DEPTH = 0;

export function SoftShadowButton({
  shadowStyle,
  onPressed,
  margin,
  padding,
  style,
  children,
  className,
  ...rest
}: SoftShadowButtonProps) {
  const theme = useSoftShadowTheme();
  const [pressed, setPressed] = useState(false);
  // A press overrides both the style's depth and the theme's: with a depth of 6 the button goes 6,
  // 0, then 6 again on release.
  const depth = pressed ? PRESSED_DEPTH : (shadowStyle?.depth ?? theme.depth);
  // `depth` comes after the spread so that it replaces the one in `shadowStyle`; the other way
  // round, a press would not show.
  const css = surfaceCss(resolveStyle({ ...shadowStyle, depth }, theme));
  const overlay = overlayStyle(css);
  // Also runs on leave, cancel and blur, since the matching up event may then never reach this
  // button and it would stay sunk.
  const release = () => setPressed(false);
  return (
    <button
      {...rest}
      type="button"
      className={className ? `softshadow-button ${className}` : "softshadow-button"}
      data-depth={depth}
      data-pressed={pressed}
      onClick={() => onPressed?.()}
      onPointerDown={(event) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onKeyDown={(event) => {
        // This changes the look alone: the browser turns Space or Enter on a button into a click,
        // and `onClick` runs the action.
        if (event.key === " " || event.key === "Enter") setPressed(true);
      }}
      onKeyUp={release}
      onBlur={release}
      style={surfaceElementStyle(css, margin, padding, style)}
    >
      {children}
      {overlay && <span aria-hidden="true" style={overlay} />}
    </button>
  );
}
