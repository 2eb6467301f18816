// Compile-time proof that a misspelt name does not build: each marked line is a type error, and
// `npm run typecheck` fails as soon as one of them stops being one. Nothing imports this file.
import { navigation } from "./core/kit";
import { appText } from "./core/localization/apptexts";
import { translate } from "./core/localization/locale";
import { preferences } from "./core/services/services";

export function misspeltNames(): void {
  // @ts-expect-error a route that does not exist
  navigation.toNamed("/buses/order_fom");
  // @ts-expect-error a route that does not exist
  navigation.offAllNamed("/home_page");
  // @ts-expect-error a preference key that does not exist
  preferences().getString("appprice");
  // @ts-expect-error a preference key that does not exist
  preferences().setString("user_name", "x");
  // @ts-expect-error a translation key that does not exist
  translate("39");
  // @ts-expect-error an app text that does not exist
  appText("retryy");
  // The real names build.
  navigation.toNamed("/buses/order_form");
  preferences().getString("appPrice");
  translate("38");
  appText("retry");
}
