import { alertExitApp } from "../../core/functions/alertexitapp";
import { useBackHandler } from "../../core/kit/react";

/** The home screen of a logged-in customer; the back action asks before leaving the app. */
export function HomePage() {
  useBackHandler(alertExitApp);
  return <div className="screen" />;
}
