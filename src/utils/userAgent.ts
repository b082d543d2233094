/** Whether a browser's user agent is a phone's or a tablet's, where a payment app may take a link. */
export function isMobileUserAgent(userAgent: string): boolean {
  // iPadOS reports itself as a Mac; the touch check for it happens where a navigator exists.
  return /Android|iPhone|iPad|iPod|Mobile/i.test(userAgent);
}
