import type { LocalStore } from '@/core/LocalStore';
import type { Toaster } from '@/core/Toaster';
import type { ClientFailure } from '@/services/failures';
import type { ErrorHandler, Interceptor } from '@/services/network/interceptorChain';
import type { RequestConfig } from '@/services/network/requestConfig';
import type { SessionEnd } from '@/services/network/SessionEnd';

export interface SessionDeps {
  store: LocalStore;
  toaster: Toaster;
  onSessionExpired: () => void;
  sessionEnd: SessionEnd;
}

/** Sends the stored bearer token and ends the session on a 401 answer, once per session. */
export class SessionInterceptor implements Interceptor {
  constructor(private readonly deps: SessionDeps) {}

  onRequest(config: RequestConfig): RequestConfig {
    // A best-effort request carries its own token and must not end anything.
    if (config.bestEffort) return config;
    config.sessionStamp = this.deps.sessionEnd.stamp();
    const token = this.deps.store.readText('token');
    // An empty token still counts as stored; HTTP drops the trailing blank of "Bearer ".
    if (token !== undefined) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async onError(failure: ClientFailure, handler: ErrorHandler): Promise<void> {
    try {
      const request = failure.request;
      if (failure.response?.status === 401 && !request?.bestEffort) {
        // Claimed before anything is awaited, so a second 401 of the same session sees it ended.
        if (!this.deps.sessionEnd.claim(request?.sessionStamp ?? this.deps.sessionEnd.stamp())) return;
        await this.deps.store.remove('token').catch(() => {
          // Memory is cleared already; the session is over either way.
        });
        this.deps.toaster.showToast('User Session Expired', true);
        this.deps.onSessionExpired();
      }
    } finally {
      handler.next(failure);
    }
  }
}
