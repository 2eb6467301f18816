import { AppColor } from "../constant/apptheme";
import { overlay } from "../kit";
import { exitApp } from "../platform/app";

/** The exit prompt; the back action is answered at once, the screen below stays as it was. */
export function alertExitApp(): boolean {
  overlay.dialog({
    title: "تنبيه",
    titleColor: AppColor.brandBlue,
    text: "هل تريد الخروج من التطبيق",
    buttons: [
      { label: "تاكيد", onPress: () => exitApp() },
      { label: "الغاء", onPress: (close) => close() },
    ],
  });
  return false;
}
