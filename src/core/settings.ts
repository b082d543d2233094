import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings from app.config.ts `extra`, overridable by EXPO_PUBLIC_* variables.
type Extra = Record<string, unknown>;

function extra(): Extra {
  const value: unknown = Constants.expoConfig?.extra;
  return typeof value === 'object' && value !== null ? (value as Extra) : {};
}

function textSetting(envValue: string | undefined, key: string, fallback: string): string {
  if (envValue) return envValue;
  const value = extra()[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The service host with its scheme, e.g. "https://api.quorvane.in". */
export function serviceHost(): string {
  const configured = textSetting(process.env.EXPO_PUBLIC_SERVICE_HOST, 'serviceHost', '');
  if (configured) return trimSlash(configured);
  // The web export is served by the service itself, so its origin is the host.
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return 'http://localhost:8080';
}

export function apiBaseUrl(): string {
  return `${serviceHost()}/api`;
}

export function storageBaseUrl(): string {
  return `${serviceHost()}/public/storage/`;
}

export function supportWhatsApp(): string {
  return textSetting(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP, 'supportWhatsApp', '919000000000');
}

export function supportEmail(): string {
  return textSetting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'supportEmail', 'support@quorvane.in');
}

export function storeLink(): string {
  return textSetting(process.env.EXPO_PUBLIC_STORE_LINK, 'storeLink', '');
}

/** The payee of plan payments: the UPI id the payment link and QR pay to. */
export function upiId(): string {
  return textSetting(process.env.EXPO_PUBLIC_UPI_ID, 'upiId', 'quorvane.demo@upi');
}

/** The payee name a payment app shows beside the UPI id. */
export function upiName(): string {
  return textSetting(process.env.EXPO_PUBLIC_UPI_NAME, 'upiName', 'Quorvane Demo');
}

/** The build settings as one value, so a controller reads them from its bundle. */
export interface Settings {
  apiBaseUrl(): string;
  storageBaseUrl(): string;
  supportWhatsApp(): string;
  supportEmail(): string;
  storeLink(): string;
  upiId(): string;
  upiName(): string;
}

export const appSettings: Settings = {
  apiBaseUrl,
  storageBaseUrl,
  supportWhatsApp,
  supportEmail,
  storeLink,
  upiId,
  upiName,
};
