import { ProfileModel } from '@/model/profile/ProfileModel';
import { strict, type AnswerRules } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';
import type { MultipartBody } from '@/services/network/MultipartInterceptor';
import { isJsonObject } from '@/utils/json';

export const UPDATE_FAILED = 'Update failed';

function userOf(body: unknown): ProfileModel {
  const user = isJsonObject(body) ? body.user : undefined;
  if (user === undefined || user === null) throw new Error('User data not found in response');
  return ProfileModel.fromJson(user);
}

/**
 * The profile: a 200 with "status" true and the user. A refusal says the service's message (it is
 * written to the debug log only). A client failure reaches the caller as it came: the controller
 * words a lost connection by its kind, and a 401 has already ended the session.
 */
const PROFILE: AnswerRules<ProfileModel> = {
  status: 200,
  refuseOtherStatus: true,
  flag: 'status',
  parse: userOf,
  refusal: { fallback: 'Failed to fetch profile', lenient: true, form: 'message' },
};

/** A saved profile gives the user as stored; a 422 shows its field messages, anything else "Update failed". */
const UPDATE: AnswerRules<ProfileModel> = {
  status: 200,
  flag: 'status',
  parse: userOf,
  refusal: UPDATE_FAILED,
  failure: {
    byStatus: { 422: { says: 'fieldErrors', fallback: UPDATE_FAILED, lenient: true } },
    otherwise: UPDATE_FAILED,
  },
};

/** The texts of a profile as saved; `photoPath` is a local file picked by the user. */
export interface ProfileUpdate {
  name: string;
  email: string;
  mobile: string;
  photoPath?: string;
}

/** The signed-in user's own details. */
export class ProfileApi {
  constructor(private readonly http: ApiTransport) {}

  fetchProfile(): Promise<ProfileModel> {
    return strict(this.http.send({ method: 'GET', path: '/profile' }), PROFILE);
  }

  /**
   * Saves the texts and, only when `photoPath` is given, the photo as "profile_photo". Gives the
   * user as the service keeps it. `idempotencyKey` names the tap, so a re-send saves once.
   */
  updateProfile({ name, email, mobile, photoPath }: ProfileUpdate, idempotencyKey?: string): Promise<ProfileModel> {
    const multipart: MultipartBody = {
      fields: { name, email, mobile_number: mobile },
      files: photoPath === undefined ? [] : [{ field: 'profile_photo', path: photoPath }],
    };
    return strict(this.http.send({ method: 'POST', path: '/profile/update', multipart, idempotencyKey }), UPDATE);
  }
}
