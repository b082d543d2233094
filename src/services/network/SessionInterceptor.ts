import type { InternalAxiosRequestConfig } from 'axios';

import type { ApiDeps } from '@/services/apiDeps';
import type { ClientFailure } from '@/services/failures';
import type { ErrorHandler, Interceptor } from '@/services/network/interceptorChain';

type SessionDeps = Pick<ApiDeps, 'store' | 'toaster' | 'onSessionExpired'>;

/** Sends the stored bearer token and ends the session on any 401 answer. */
export class SessionInterceptor implements Interceptor {
  constructor(private readonly deps: SessionDeps) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.deps.store.readText('token');
    // An empty token still counts as stored; HTTP drops the trailing blank of "Bearer ".
    if (token !== undefined) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async onError(failure: ClientFailure, handler: ErrorHandler): Promise<void> {
    try {
      if (failure.response?.status === 401) {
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
