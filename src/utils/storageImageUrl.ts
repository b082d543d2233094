/** An image the service names either by a full URL (kept as it is) or by a path under its storage base URL. */
export function storageImageUrl(value: string, storageBaseUrl: string): string {
  return value.startsWith('http') ? value : `${storageBaseUrl}${value}`;
}
