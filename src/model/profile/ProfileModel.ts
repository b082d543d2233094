import { optionalText, requireObject, requiredText } from '@/model/jsonFields';

/** Where the avatar's picture comes from: the default picture, a file on the device, or the network. */
export type AvatarSource = { kind: 'default' } | { kind: 'file'; path: string } | { kind: 'url'; url: string };

/** The signed-in user as GET /profile and POST /profile/update send it (member "user"). */
export class ProfileModel {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly mobileNumber: string,
    /** The photo's link; undefined when the user has none. */
    readonly profilePhoto: string | undefined,
  ) {}

  static fromJson(json: unknown): ProfileModel {
    const user = requireObject(json, 'the user');
    return new ProfileModel(
      requiredText(user, 'name'),
      requiredText(user, 'email'),
      requiredText(user, 'mobile_number'),
      optionalText(user, 'profile_photo'),
    );
  }

  /**
   * The picture for a photo value: none (or empty) is the default picture; anything that is not a
   * web link is a file on the device (a picked photo, on the web a blob: link); a web link is loaded.
   */
  static avatarOf(photo: string | undefined): AvatarSource {
    if (!photo) return { kind: 'default' };
    if (photo.startsWith('/data/') || !photo.startsWith('http')) return { kind: 'file', path: photo };
    return { kind: 'url', url: photo };
  }
}
