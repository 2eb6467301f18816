import { alertExitApp } from "../../../core/functions/alertexitapp";
import { useBackHandler } from "../../../core/kit/react";
import { TitleBar } from "../../widget/titlebar";

/** The log-in screen on "/home" and "/login"; the back action asks before leaving the app. */
export function Login() {
  useBackHandler(alertExitApp);
  return (
    <div className="screen">
      <TitleBar title="تسجيل الدخول" />
    </div>
  );
}
