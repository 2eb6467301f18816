import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tavro.customer",
  appName: "Tavro للسفر",
  webDir: "dist",
  server: {
    androidScheme: "https",
    // Shown instead of the app on a WebView older than minWebViewVersion; plain HTML, no script.
    errorPath: "old-webview.html",
  },
  android: {
    allowMixedContent: false,
    // The oldest Chromium with everything the build uses unguarded: the es2022 syntax it keeps
    // (class and private fields, logical assignment), Array.prototype.at (92, the navigator),
    // Object.hasOwn (93) and structuredClone (98, the push alerts' JWT signing). A WebView
    // without one of them would leave the splash on screen for good.
    minWebViewVersion: 98,
    // Android 15 draws the app edge to edge: the web view keeps out from under the status and
    // navigation bars by its margins, as WebViews before 136 report no insets to CSS.
    adjustMarginsForEdgeToEdge: "auto",
  },
  // Debug builds would otherwise write every plugin call to logcat: the Basic header and the
  // answers' bodies among them.
  loggingBehavior: "none",
  plugins: {
    // Off: the global patch drops abort signals and redirect modes, rewrites JSON numbers and
    // loses the status text. The app's requests go through its own plugin (core/platform).
    CapacitorHttp: { enabled: false },
    // Foreground pushes are shown by the app itself (ring + snackbar), not by the system tray.
    FirebaseMessaging: { presentationOptions: [] },
    // Trip reminders' status-bar icon (res/drawable) and accent, instead of the plugin's "i".
    LocalNotifications: { smallIcon: "ic_stat_trip", iconColor: "#003CA6" },
  },
};

export default config;
