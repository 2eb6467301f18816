import type { CSSProperties, ReactNode } from "react";
import { mdiArrowRight } from "@mdi/js";
import { navigation } from "../../core/kit";
import { Icon } from "./icon";
import "./titlebar.css";

/** The back arrow of a title bar; in a right-to-left layout it points to the right. */
export function BackArrow({ color }: { color?: string }) {
  return (
    <button
      type="button"
      className="titlebar-icon-button"
      aria-label="رجوع"
      onClick={() => navigation.back()}
      style={color !== undefined ? { color } : undefined}
    >
      <Icon path={mdiArrowRight} />
    </button>
  );
}

/**
 * The title bar's looks: the theme's plain bar; the brand bar (white on brand blue, its icons
 * white too); the form bar (grey title on the order form's very light background).
 */
export type TitleBarVariant = "plain" | "brand" | "form";

/**
 * A screen's title bar with a centred title, a leading control and trailing actions. The title
 * is the screen's one first-level heading; the stack view moves focus to it when the screen
 * comes up, so it takes focus by script but is no stop of Tab. A bar without a title draws no
 * heading. `inert` takes the bar out of reach while something modal of the screen's own (its
 * side menu) stands over it.
 */
export function TitleBar({
  title,
  leading,
  actions,
  variant = "plain",
  style,
  titleStyle,
  inert = false,
}: {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  variant?: TitleBarVariant;
  style?: CSSProperties;
  titleStyle?: CSSProperties;
  inert?: boolean;
}) {
  return (
    <header
      className={variant === "plain" ? "titlebar" : `titlebar ${variant}`}
      style={style}
      inert={inert}
    >
      <div className="titlebar-leading">{leading}</div>
      {title === undefined ? (
        <div className="titlebar-title" />
      ) : (
        <h1 className="titlebar-title" style={titleStyle} tabIndex={-1}>
          {title}
        </h1>
      )}
      <div className="titlebar-actions">{actions}</div>
    </header>
  );
}
