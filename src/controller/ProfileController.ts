import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, userText } from '@/controller/Loader';
import { debugLog } from '@/core/debugLog';
import type { ImageSource } from '@/core/ImagePicker';
import { TextFieldController } from '@/core/TextFieldController';
import { ProfileModel, type AvatarSource } from '@/model/profile/ProfileModel';
import { UPDATE_FAILED } from '@/services/api/profileApi';
import { ClientFailure, failureText, type ClientFailureKind } from '@/services/failures';
import { newIdempotencyKey } from '@/utils/idempotencyKey';

/** The picker's JPEG quality for a profile photo. */
export const PROFILE_PHOTO_QUALITY = 0.8;

const TIMEOUTS: ReadonlySet<ClientFailureKind> = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout']);

/**
 * The only toasts of a failed profile load: a connection that timed out or could not be made. A
 * refused or unreadable answer shows nothing, and a 401 has been told once already by the session end.
 */
export function profileLoadToast(error: unknown): string | undefined {
  if (!(error instanceof ClientFailure) || error.response) return undefined;
  if (TIMEOUTS.has(error.kind)) return 'Connection timeout. Please try again.';
  if (error.kind === 'connectionError' || error.kind === 'unknown') {
    return 'No internet connection. Please check your network.';
  }
  return undefined;
}

/**
 * The signed-in user's details, loaded once per life (the main screen's menu creates it), edited on
 * the profile page and shown in the menu's header.
 */
export class ProfileController {
  readonly nameController = new TextFieldController();
  readonly emailController = new TextFieldController();
  readonly mobileController = new TextFieldController();
  /** The service's photo link, or the local path of a photo picked since the last save. */
  profileImage: string | undefined = undefined;
  /** The photo picked on this device and not saved yet: the only photo a save sends. */
  private pickedPhoto: string | undefined = undefined;
  private readonly loader: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    makeObservable<ProfileController, 'deps' | 'loader' | 'pickedPhoto' | 'apply'>(this, {
      deps: false,
      loader: false,
      pickedPhoto: false,
      profileImage: observable,
      isLoading: computed,
      avatar: computed,
      apply: action,
    });
  }

  /** The profile is being loaded or saved: the page shows only its spinner. */
  get isLoading(): boolean {
    return this.loader.running;
  }

  get avatar(): AvatarSource {
    return ProfileModel.avatarOf(this.profileImage);
  }

  onInit(): void {
    void this.loadProfile();
  }

  /** Never fails: a failure keeps what the fields hold and shows only a lost connection's toast. */
  loadProfile(): Promise<void> {
    return this.loader.run(async () => this.apply(await this.deps.api.profile.fetchProfile(), 'loaded'), {
      toast: profileLoadToast,
    });
  }

  /** Asks where the new photo comes from. */
  choosePhoto(): void {
    this.deps.navigator.open('sheet/image-source', {
      title: 'Change Profile Photo',
      look: 'round',
      onPick: (source) => void this.pickImage(source),
    });
  }

  /** Shows the picked photo at once; it is sent only by a save. A cancelled pick changes nothing. */
  async pickImage(source: ImageSource): Promise<void> {
    let path: string | undefined;
    try {
      path = await this.deps.pickImage(source, undefined, PROFILE_PHOTO_QUALITY);
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
      return;
    }
    if (!path) return;
    runInAction(() => {
      this.profileImage = path;
      this.pickedPhoto = path;
    });
  }

  /**
   * Saves the trimmed texts (the field rules do not hold it back) and the photo picked since the
   * last save, never the service's own link. The fields then show what the service kept.
   */
  saveProfile(): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    const key = newIdempotencyKey();
    const photo =
      this.profileImage !== undefined && this.profileImage === this.pickedPhoto ? this.pickedPhoto : undefined;
    const update = {
      name: this.nameController.text.trim(),
      email: this.emailController.text.trim(),
      mobile: this.mobileController.text.trim(),
      photoPath: photo,
    };
    return this.loader.run(
      async () => {
        const saved = await this.deps.api.profile.updateProfile(update, key);
        this.deps.toaster.showToast('Profile updated!');
        this.apply(saved, 'saved');
      },
      { toast: (error) => userText(error, UPDATE_FAILED) },
    );
  }

  /** A loaded profile without a photo leaves the photo as it is; a saved one without a photo has none. */
  private apply(profile: ProfileModel, how: 'loaded' | 'saved'): void {
    this.nameController.setText(profile.name);
    this.emailController.setText(profile.email);
    this.mobileController.setText(profile.mobileNumber);
    if (how === 'saved' || profile.profilePhoto !== undefined) {
      this.profileImage = profile.profilePhoto;
      this.pickedPhoto = undefined;
    }
  }
}
