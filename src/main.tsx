/*
 * Takes the page from empty to its first render, stopping at the first start-up step that reports
 * a failure. Refused settings or failed services write a diagnostic line and show StartupError in
 * place of MyApp. Either outcome is drawn through one React root, created on first use.
 */
import "@fontsource/cairo/400.css";
import "@fontsource/cairo/700.css";
import "./styles.css";
import { createRoot, type Root } from "react-dom/client";
import { servicesFailedLine, settingsProblemLine } from "./core/diagnostics";
import { describeProblems, parseSettings, setAppSettings } from "./core/services/settings";
import { initialServices } from "./core/services/services";
import { readAssetJson } from "./core/platform/assets";
import { setExitCleanup } from "./core/platform/app";
import { MyApp } from "./myapp";

/** Entry: settings, then the services, then the root application. */
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  let root: Root | undefined;
  const show = (node: React.ReactNode) => {
    root ??= createRoot(container);
    root.render(node);
  };
  // Only a failed start shows it, so its code is not loaded with the app's.
  const showError = async (problems: string[]) => {
    const { StartupError } = await import("./view/startuperror");
    show(<StartupError problems={problems} />);
  };
  // Registered before the first await, while root is still undefined. The closure reads root only
  // when it runs, so it unmounts whatever is shown by then and does nothing before a first render.
  setExitCleanup(() => root?.unmount());

  const settings = parseSettings(await readAssetJson("settings.json"));
  if (!settings.ok) {
    settingsProblemLine(describeProblems(settings.problems));
    await showError(settings.problems.map((p) => p.name));
    return;
  }
  setAppSettings(settings.settings);

  try {
    await initialServices();
  } catch (error) {
    servicesFailedLine(error instanceof Error ? error.message : "unknown error");
    await showError([]);
    return;
  }
  show(<MyApp />);
}

void main();
