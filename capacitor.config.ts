import type { CapacitorConfig } from '@capacitor/cli';

// The operator's domain; the app's web view may navigate only there.
const operatorDomain = process.env.OPERATOR_DOMAIN ?? 'demo-cabs.example';

const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.example.chauffeurbooker',
  appName: process.env.APP_NAME ?? 'Chauffeur Booker',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [operatorDomain, `*.${operatorDomain}`],
  },
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through the phone's own HTTP stack: the map web services send no CORS headers.
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The notification icon in android/app/src/main/res/drawable: white on a transparent ground.
    LocalNotifications: { smallIcon: 'ic_stat_notify' },
  },
};

export default config;
