import { computed, makeObservable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { HomeController } from '@/controller/HomeController';
import { Loader, userText } from '@/controller/Loader';
import { CLAIM_FAILED_TEXT } from '@/services/api/vouchersApi';
import { newIdempotencyKey } from '@/utils/idempotencyKey';
import type { VoucherOffer } from '@/utils/pageKeys';

export interface EarningMethod {
  readonly symbol: string;
  readonly label: string;
}

function voucher(rupees: number, points: number): VoucherOffer {
  return { title: `₹${rupees} Voucher`, points, pointsText: `${points} points` };
}

/** The vouchers on offer, in the sheet's order. */
export const VOUCHERS: readonly VoucherOffer[] = [
  voucher(50, 500),
  voucher(100, 1000),
  voucher(250, 2500),
  voucher(500, 5000),
];

export const EARNING_METHODS: readonly EarningMethod[] = [
  { symbol: '🛒', label: 'Shopping' },
  { symbol: '👥', label: 'Refer Friends' },
  { symbol: '📑', label: 'Shopping Bill Upload' },
];

/** The points rules of the information dialog; the service enforces them at a claim. */
export const REWARD_RULES: readonly string[] = [
  '• 100 points = ₹10.00',
  '• Points expire after 1 year',
  '• Minimum 1000 points to redeem',
  '• No cash withdrawal',
];

/** Shown for the balance while no wallet has loaded yet. */
export const BALANCE_PLACEHOLDER = '--';

/** What the "Success" snackbar says of a claimed voucher. */
export function claimedText(title: string, code: string | undefined): string {
  return code === undefined ? `${title} claimed!` : `${title} claimed!\nVoucher code: ${code}`;
}

/**
 * The reward points page: the balance of the wallet, the rules, and the claim of a voucher, which
 * the service books against the points before anything says it is claimed.
 */
export class RewardsController {
  private readonly claiming: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.claiming = new Loader(deps.toaster);
    makeObservable<RewardsController, 'deps' | 'claiming'>(this, {
      deps: false,
      claiming: false,
      balanceText: computed,
      isClaiming: computed,
    });
  }

  private get home(): HomeController {
    return this.deps.registry.find(HomeController);
  }

  /** The points balance as the wallet sent it; it follows the wallet, so a claim's reload shows. */
  get balanceText(): string {
    return this.home.wallet?.walletReward ?? BALANCE_PLACEHOLDER;
  }

  get isClaiming(): boolean {
    return this.claiming.running;
  }

  back(): void {
    this.deps.navigator.back();
  }

  showRewardsInfo(): void {
    this.deps.navigator.open('dialog/rewards-info', { rules: REWARD_RULES });
  }

  /** The redeem sheet; a tile closes it and asks for confirmation. */
  redeemPoints(): void {
    this.deps.navigator.open('sheet/redeem-points', {
      vouchers: VOUCHERS,
      onPick: (picked) => this.confirmVoucher(picked),
    });
  }

  confirmVoucher(picked: VoucherOffer): void {
    this.deps.navigator.open('dialog/confirm-redeem', {
      messageText: `Redeem ${picked.pointsText} for ${picked.title}?`,
      onConfirm: () => void this.claimVoucher(picked),
    });
  }

  /**
   * Sends the claim under a key of its own: the service books it once, or refuses with a message the
   * red toast shows. Only a booked claim says "claimed!", and then the wallet figures reload.
   */
  claimVoucher(picked: VoucherOffer): Promise<void> {
    if (this.claiming.running) return Promise.resolve();
    const idempotencyKey = newIdempotencyKey();
    return this.claiming.run(
      async () => {
        const claimed = await this.deps.api.vouchers.claimVoucher(picked.points, idempotencyKey);
        const title = claimed.voucher?.title ?? picked.title;
        this.deps.toaster.showSuccessSnackbar('Success', claimedText(title, claimed.voucher?.code));
        await this.home.loadRewards();
      },
      { toast: (error) => userText(error, CLAIM_FAILED_TEXT) },
    );
  }
}
