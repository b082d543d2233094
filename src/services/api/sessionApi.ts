import type { LocalStore } from '@/core/LocalStore';
import {
  lenient,
  raw,
  strict,
  type AnswerRules,
  type ApiResponse,
  type FailureRule,
  type Wording,
} from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject } from '@/utils/json';

const UNAUTHORIZED: Wording = { fallback: 'Unauthorized' };

/** A refused login, as the login screen words it. */
const LOGIN_FAILURE: FailureRule = {
  noAnswer: 'Network error occurred',
  byStatus: {
    422: { says: 'fieldErrors', fallback: 'Server error occurred' },
    400: UNAUTHORIZED,
    401: UNAUTHORIZED,
    403: UNAUTHORIZED,
    // Too many attempts: the service words the wait itself.
    429: { fallback: 'Server error occurred', lenient: true },
  },
  otherwise: 'Server error occurred',
};

const LOGIN: AnswerRules<true> = {
  status: 200,
  refuseOtherStatus: true,
  parse: () => true,
  refusal: { fallback: 'Login failed' },
  failure: LOGIN_FAILURE,
};

const DELETE_ACCOUNT: AnswerRules<boolean> = { status: 200, parse: () => true };

const LOGOUT: AnswerRules<boolean> = { parse: () => true };

/** Signing in and out, and the account itself. */
export class SessionApi {
  constructor(
    private readonly http: ApiTransport,
    private readonly store: LocalStore,
  ) {}

  /**
   * POST /login; a 2xx answer's "access_token" is stored (and the write awaited) before the answer is
   * handed back. `onSignedIn` runs the moment a 200 answer's token is in memory, before that wait.
   */
  loginUser(loginId: string, password: string, onSignedIn?: () => void): Promise<ApiResponse> {
    const call = this.http.send({ method: 'POST', path: '/login', json: { login_id: loginId, password } });
    return raw(call, async ({ status, data }) => {
      if (isJsonObject(data) && data.access_token !== undefined && data.access_token !== null) {
        const token = data.access_token;
        // Memory holds the token at once; requests sent now carry it while the write persists.
        const written = this.store.write('token', typeof token === 'string' ? token : String(token));
        if (status === LOGIN.status) onSignedIn?.();
        await written;
      }
    });
  }

  /**
   * Signs in; fails with the text the login screen shows, or quietly for an answer it cannot read.
   * `onSignedIn` is called as soon as the session's token is known, before anything else is awaited.
   */
  async login(loginId: string, password: string, onSignedIn?: () => void): Promise<void> {
    await strict(this.loginUser(loginId, password, onSignedIn), LOGIN);
  }

  /** Asks the service to revoke `token`. Best effort: sent once, quietly, never fails. */
  logout(token: string): Promise<boolean> {
    return lenient(this.http.send({ method: 'POST', path: '/logout', bestEffort: { token } }), LOGOUT, false);
  }

  /** True only for a 200 answer; any failure (after the session step has done its part) gives false. */
  deleteAccount(): Promise<boolean> {
    return lenient(this.http.send({ method: 'DELETE', path: '/delete-account' }), DELETE_ACCOUNT, false);
  }
}
