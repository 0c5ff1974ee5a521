// Build settings for a build served by the local booking service: every address is relative to
// the page, so one build works on whatever port the service listens.
export const localBuildEnv = {
  VITE_BOOKING_API_URL: '/kivabooker/',
  VITE_MAPS_API_URL: '/',
  VITE_MAPS_API_KEY: process.env.VITE_MAPS_API_KEY ?? '',
  VITE_PROBE_URL: '/__probe',
  VITE_PUSH_URL: '/',
  VITE_OPERATOR_SITE_URL: '/',
  VITE_STORE_APP_ID: process.env.VITE_STORE_APP_ID ?? 'com.example.chauffeurbooker',
};
