import type { CSSProperties, ReactNode } from "react";
import { mdiArrowRight } from "@mdi/js";
import { navigation } from "../../core/kit";
import { Icon } from "./icon";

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

/** A screen's title bar with a centred title, a leading control and trailing actions. */
export function TitleBar({
  title,
  leading,
  actions,
  variant = "plain",
  style,
  titleStyle,
}: {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  variant?: TitleBarVariant;
  style?: CSSProperties;
  titleStyle?: CSSProperties;
}) {
  return (
    <header className={variant === "plain" ? "titlebar" : `titlebar ${variant}`} style={style}>
      <div className="titlebar-leading">{leading}</div>
      <h1 className="titlebar-title" style={titleStyle}>
        {title}
      </h1>
      <div className="titlebar-actions">{actions}</div>
    </header>
  );
}
