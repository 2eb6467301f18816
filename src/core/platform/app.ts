import { App } from "@capacitor/app";
import { choose } from "./runtime";

/** The app's own life as the phone or the browser tells it: back action, resume, exit. */
interface AppShell {
  onBackAction(handler: () => void): () => void;
  onAppResume(handler: () => void): () => void;
  exit(): void;
}

let cleanup: (() => void) | undefined;

const phoneShell: AppShell = {
  onBackAction(handler) {
    const handle = App.addListener("backButton", () => handler());
    return () => void handle.then((h) => h.remove());
  },
  onAppResume(handler) {
    const handle = App.addListener("resume", () => handler());
    return () => void handle.then((h) => h.remove());
  },
  exit() {
    void App.exitApp();
  },
};

const browserShell: AppShell = {
  onBackAction(handler) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented) {
        event.preventDefault();
        handler();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  },
  onAppResume(handler) {
    const onVisibility = () => {
      if (document.visibilityState === "visible") handler();
    };
    // No page, no foreground (the controllers' tests run in Node).
    if (typeof document === "undefined") return () => undefined;
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  },
  exit() {
    cleanup?.();
    document.title = "closed";
    document.body.replaceChildren();
    document.documentElement.dataset.closed = "true";
  },
};

const shell = (): AppShell => choose({ native: () => phoneShell, browser: () => browserShell });

/**
 * Calls the handler on the system back action: the phone's back button in the app, Escape in
 * the browser build.
 */
export function onBackAction(handler: () => void): () => void {
  return shell().onBackAction(handler);
}

/**
 * Calls the handler each time the app comes back to the front: the phone's resume in the app,
 * the page shown again in the browser build.
 */
export function onAppResume(handler: () => void): () => void {
  return shell().onAppResume(handler);
}

/** What the browser build tears down on exit (the mounted screens). */
export function setExitCleanup(next: (() => void) | undefined): void {
  cleanup = next;
}

/** Ends the app: the phone closes it; the browser build leaves a blank page titled "closed". */
export function exitApp(): void {
  shell().exit();
}
