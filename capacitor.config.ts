import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tavro.customer",
  appName: "Tavro للسفر",
  webDir: "dist",
  server: {
    androidScheme: "https",
  },
  android: {
    allowMixedContent: false,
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
