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
  plugins: {
    // Native HTTP answers even when the agency's backend sends no CORS headers.
    CapacitorHttp: { enabled: true },
    // Foreground pushes are shown by the app itself (ring + snackbar), not by the system tray.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
