import { useEffect } from "react";
import { InitialBindings } from "./bindings/initialbindings";
import { applyTheme, themeArabic } from "./core/constant/apptheme";
import { APP_TITLE } from "./core/constant/apptitle";
import { navigation, registry } from "./core/kit";
import { exposeDebugNames } from "./core/kit/debug";
import { fcmconfig, requestPermissionNotification } from "./core/functions/fcmconfig";
import { DialogView, SnackbarHost } from "./core/kit/overlayview";
import { StackView } from "./core/kit/react";
import { LocaleController } from "./core/localization/changelocal";
import { ARABIC, textDirection } from "./core/localization/locale";
import { exitApp, onBackAction } from "./core/platform/app";
import { buildRoutes } from "./routes";

export { APP_TITLE };

/**
 * Kept outside the component so that a remount or a repeated render does not register the bindings
 * again or send the customer back to "/".
 */
let started = false;

/** The shown screen's title bar, which snackbars stand below. */
const shownTitleBar = () => document.querySelector(".page:not([hidden]) .titlebar");

/** The push handling of the whole run: the permission asked, not waited for, then the listener. */
function startPushHandling(): void {
  requestPermissionNotification();
  fcmconfig();
}

/** The one locale controller; the first registration starts the push handling with it. */
export function registerLocaleController(): LocaleController {
  return registry.put(LocaleController, () => new LocaleController(startPushHandling));
}

/** Runs once per run, the first time the root application is built. */
function startApplication(): void {
  if (started) return;
  started = true;
  new InitialBindings().dependencies();
  exposeDebugNames(registry, navigation, window.location.search);
  // buildRoutes finds MyServices in the registry for its guard, so the services must be registered
  // before MyApp first renders.
  navigation.setRoutes(buildRoutes());
  navigation.offAllNamed("/");
}

/** The root application: title, theme, locale and direction, routes, dialogs and snackbars. */
export function MyApp() {
  const localeController = registerLocaleController();
  const locale = localeController.language ?? ARABIC;
  const direction = textDirection(locale);
  startApplication();

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale.languageCode;
    document.documentElement.dir = direction;
    applyTheme(themeArabic);
  }, [locale.languageCode, direction]);

  useEffect(() => onBackAction(() => navigation.handleBack(exitApp)), []);

  return (
    <div className="app" dir={direction} data-ready="true">
      <StackView renderDialog={(entry) => <DialogView entry={entry} />} />
      <SnackbarHost below={shownTitleBar} />
    </div>
  );
}
