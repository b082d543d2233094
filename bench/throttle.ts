import type { CDPSession } from '@playwright/test';

/**
 * A cheap phone on a slow network: the CPU slowed four times and a slow 4G link (Lighthouse's
 * mobile profile: 150 ms round trip × 3.75, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up).
 */
export const SLOW_PHONE = {
  cpuRate: 4,
  latencyMs: 562.5,
  downloadBytesPerSecond: 180_000,
  uploadBytesPerSecond: 84_375,
} as const;

/** One round trip of the throttled link: the floor of any request's answer. */
export const ROUND_TRIP_MS = SLOW_PHONE.latencyMs;

/** Slows the page's CPU only: for figures of the page's own work, on a local network. */
export async function throttleCpu(cdp: CDPSession, rate: number = SLOW_PHONE.cpuRate): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Slows the page's CPU and its network to the slow phone's. Call before the page navigates. */
export async function throttleSlowPhone(cdp: CDPSession): Promise<void> {
  await throttleCpu(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  });
}
