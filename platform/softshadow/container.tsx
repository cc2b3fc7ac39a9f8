// A soft-shadow surface holding other views: raised from the page, laid on it or sunk into it.

import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import type { SoftShadowStyle } from "./style.ts";
import { overlayStyle, resolveStyle, surfaceCss, surfaceElementStyle } from "./surface.ts";
import { useSoftShadowTheme } from "./theme_context.tsx";

export interface SoftShadowContainerProps extends Omit<HTMLAttributes<HTMLDivElement>, "style"> {
  readonly shadowStyle?: SoftShadowStyle;
  /** Space outside the surface, in CSS pixels (a number) or any CSS length. */
  readonly margin?: number | string;
  /** Space between the surface's outline and its content. */
  readonly padding?: number | string;
  /** Further CSS for the surface's layout (size, flex); the look comes from `shadowStyle`. */
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

export function SoftShadowContainer({
  shadowStyle,
  margin,
  padding,
  style,
  children,
  ...rest
}: SoftShadowContainerProps) {
  const theme = useSoftShadowTheme();
  const css = surfaceCss(resolveStyle(shadowStyle, theme));
  const overlay = overlayStyle(css);
  return (
    <div
      {...rest}
      data-depth={shadowStyle?.depth ?? theme.depth}
      style={surfaceElementStyle(css, margin, padding, style)}
    >
      {children}
      {overlay && <div aria-hidden="true" style={overlay} />}
    </div>
  );
}
