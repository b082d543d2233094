import type { ExpoConfig } from 'expo/config';

// Build settings. Each can be overridden by an EXPO_PUBLIC_* variable at build time.
const config: ExpoConfig = {
  name: 'Quorvane',
  slug: 'quorvane',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  // `upi` is declared so that Linking.canOpenURL may tell whether a UPI app is installed.
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'in.quorvane.app',
    infoPlist: { LSApplicationQueriesSchemes: ['upi'] },
  },
  android: { package: 'in.quorvane.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  plugins: ['expo-secure-store', 'expo-image-picker'],
  extra: {
    serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST ?? '',
    supportWhatsApp: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP ?? '919000000000',
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@quorvane.in',
    storeLink: process.env.EXPO_PUBLIC_STORE_LINK ?? 'https://play.google.com/store/apps/details?id=in.quorvane.app',
  },
};

export default config;
