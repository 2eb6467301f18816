/** Colours as CSS values; the app's brand palette. */
export const AppColor = {
  brandBlue: "#003CA6",
  gradientBlue: "#0044B8",
  darkGrey: "#424242",
  grey: "#8E8E8E",
  titleBarBackground: "#FAFAFA",
  // Dialog titles are 18 px: these shades keep 4.5:1 on white, which the lighter ones miss.
  errorRed: "#D32F2F",
  successGreen: "#2E7D32",
  white: "#FFFFFF",
  // The order form's title bar.
  formBackground: "#F8F9FD",
  // The store's own green on the companion app's link.
  storeGreen: "#01875F",
} as const;

export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight?: number;
}

/** The app's one theme, shared by every screen. */
export const themeArabic = {
  fontFamily: "Cairo",
  // The standard blue swatch of the phone's material palette.
  primary: "#2196F3",
  floatingButtonBackground: AppColor.brandBlue,
  titleBar: {
    elevation: 0,
    centerTitle: true,
    iconColor: AppColor.brandBlue,
    background: AppColor.titleBarBackground,
    title: { color: AppColor.brandBlue, fontSize: 25, fontWeight: 700, letterSpacing: 0 },
  },
  displayLarge: { color: "#000000", fontSize: 22, fontWeight: 700, letterSpacing: 0 },
  displayMedium: { color: "#000000", fontSize: 26, fontWeight: 700, letterSpacing: 0 },
  bodyLarge: {
    color: AppColor.grey,
    fontSize: 14,
    fontWeight: 700,
    letterSpacing: 0,
    lineHeight: 2,
  },
  bodyMedium: {
    color: AppColor.grey,
    fontSize: 14,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 2,
  },
} as const satisfies Record<string, unknown>;

export type Theme = typeof themeArabic;

function textVars(prefix: string, style: TextStyle): Record<string, string> {
  return {
    [`--${prefix}-color`]: style.color,
    [`--${prefix}-size`]: `${style.fontSize}px`,
    [`--${prefix}-weight`]: String(style.fontWeight),
    [`--${prefix}-spacing`]: `${style.letterSpacing}px`,
    ...(style.lineHeight !== undefined
      ? { [`--${prefix}-line-height`]: String(style.lineHeight) }
      : {}),
  };
}

/** The theme as CSS custom properties, which the style sheet's title-bar and text classes use. */
export function themeVariables(theme: Theme): Record<string, string> {
  return {
    "--font-family": `"${theme.fontFamily}", sans-serif`,
    "--primary": theme.primary,
    "--brand-blue": AppColor.brandBlue,
    "--gradient-blue": AppColor.gradientBlue,
    "--dark-grey": AppColor.darkGrey,
    "--grey": AppColor.grey,
    "--white": AppColor.white,
    "--form-background": AppColor.formBackground,
    "--error-red": AppColor.errorRed,
    "--fab-background": theme.floatingButtonBackground,
    "--titlebar-background": theme.titleBar.background,
    "--titlebar-icon": theme.titleBar.iconColor,
    ...textVars("titlebar-title", theme.titleBar.title),
    ...textVars("display-large", theme.displayLarge),
    ...textVars("display-medium", theme.displayMedium),
    ...textVars("body-large", theme.bodyLarge),
    ...textVars("body-medium", theme.bodyMedium),
  };
}

export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) {
    root.style.setProperty(name, value);
  }
}
