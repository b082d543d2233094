import { action, makeObservable, observable, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { launchWhatsApp } from '@/controller/launchWhatsApp';
import { Loader } from '@/controller/Loader';
import { ReferralModel } from '@/model/ReferralModel';
import { clickToShareLink, whatsAppShareLink } from '@/utils/contactLinks';

export const REFERRAL_COPIED_TEXT = 'Referral code copied';
export const REFERRAL_COPIED_MS = 4000;

/** The invitation shared through WhatsApp; the asterisks make the code bold there. */
export function invitationText(code: string, storeLink: string): string {
  return `Hey! Join me on this Quorvane app.\nUse my referral code *${code}* to get rewards.\n\nDownload here: ${storeLink}`;
}

/** The user's referral code and totals, fetched once per life, and its sharing. */
export class ReferralController {
  referralCode = '';
  totalReferred = 0;
  private readonly loader: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    makeObservable<ReferralController, 'deps' | 'loader'>(this, {
      deps: false,
      loader: false,
      referralCode: observable,
      totalReferred: observable,
      fetchReferralData: action,
    });
  }

  onInit(): void {
    void this.fetchReferralData();
  }

  /** A failed or refused fetch shows "-" and 0, silently. */
  fetchReferralData(): Promise<void> {
    return this.loader.run(
      async () => {
        const referral = await this.deps.api.referral.getReferral();
        runInAction(() => this.show(referral));
      },
      { failed: () => this.show(ReferralModel.NONE) },
    );
  }

  back(): void {
    this.deps.navigator.back();
  }

  async copyCode(): Promise<void> {
    if (await this.deps.clipboard.setText(this.referralCode)) {
      this.deps.toaster.showPlainSnackbar(REFERRAL_COPIED_TEXT, REFERRAL_COPIED_MS);
    }
  }

  /** The app's share link on a phone; in a browser, where it opens nothing, WhatsApp's web link. */
  shareLink(code: string): string {
    const text = invitationText(code, this.deps.settings.storeLink());
    return this.deps.urlLauncher.inBrowser ? clickToShareLink(text) : whatsAppShareLink(text);
  }

  shareOnWhatsApp(code: string): Promise<void> {
    return launchWhatsApp(
      this.deps.urlLauncher,
      this.deps.toaster,
      this.shareLink(code),
      'WhatsApp not found\nPlease install WhatsApp to share.',
    );
  }

  private show({ referralCode, totalReferred }: ReferralModel): void {
    this.referralCode = referralCode;
    this.totalReferred = totalReferred;
  }
}
