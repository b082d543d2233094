import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { BottomBarController, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { CarouselPosition } from '@/controller/CarouselPosition';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { HomeController } from '@/controller/HomeController';
import { Loader, userText } from '@/controller/Loader';
import { debugLog } from '@/core/debugLog';
import type { ImageSource } from '@/core/ImagePicker';
import type { SubscriptionModel } from '@/model/subscription/SubscriptionModel';
import { WalletData } from '@/model/WalletData';
import { failureText } from '@/services/failures';
import { newIdempotencyKey } from '@/utils/idempotencyKey';
import type { PlanStandingKey } from '@/utils/pageKeys';
import { RouteNames } from '@/utils/routeNames';
import { upiPayLink } from '@/utils/upiLink';

/** How a plan stands beside the active one: the active plan itself, one below it, or one open to buy. */
export type PlanStanding = PlanStandingKey;

export const CURRENT_PLAN_TEXT = 'This is your current plan';
export const NO_DOWNGRADE_TEXT = 'You cannot downgrade to a lower plan';

/** What the purchase screen does after a successful submission: show the success dialog for this plan. */
export interface PurchaseDone {
  planName: string;
}

/**
 * The plan list, the active plan (from the wallet the dashboard loaded: one for the whole app) and the
 * purchase by payment screenshot.
 */
export class SubscriptionController {
  plans: SubscriptionModel[] = [];
  selectedPlanIndex = 0;
  /** The picked payment screenshot; kept until a purchase succeeds. */
  proofImagePath: string | undefined = undefined;
  /** Replaced by each plan list that has plans, starting on the selected plan. */
  carousel: CarouselPosition | undefined = undefined;
  /** A plan was picked by the user since the list last loaded (a reload of the purchase screen forgets it). */
  planChosen = false;
  /** The payment link an app of this device said it can open. */
  private openableLink: string | undefined = undefined;
  /** The plan list, and a wallet reload asked for here: one flag for both, cleared by whichever ends first. */
  private readonly loader: Loader;
  /** Where the wallet comes from; found (or made, when no screen has made it) at the first need. */
  private home: HomeController | undefined = undefined;
  /** A refresh on the tab's opening runs: it keeps what is shown and raises no flag. */
  private refreshingQuietly = false;
  private readonly submission: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster, true);
    this.submission = new Loader(deps.toaster);
    makeObservable<
      SubscriptionController,
      'deps' | 'openableLink' | 'loader' | 'submission' | 'home' | 'refreshingQuietly' | 'applyPlans'
    >(this, {
      deps: false,
      loader: false,
      submission: false,
      home: observableRef,
      refreshingQuietly: false,
      applyPlans: action,
      plans: observableShallow,
      selectedPlanIndex: observable,
      isLoading: computed,
      isSubmitting: computed,
      proofImagePath: observable,
      wallet: computed,
      carousel: observableRef,
      planChosen: observable,
      openableLink: observable,
      selectedPlan: computed,
      activePlanName: computed,
      hasActivePlan: computed,
      activePlanIndex: computed,
      paymentLink: computed,
      canPayWithUpiApp: computed,
      selectPlan: action,
    });
  }

  /** The plans load; the wallet is the one already loaded for the dashboard (loaded now if nothing had). */
  onInit(): void {
    void this.fetchPlans();
    this.homeController();
  }

  /** The wallet of the whole app, as the dashboard loaded it; none until one has loaded. */
  get wallet(): WalletData | undefined {
    return this.home?.wallet;
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  get isSubmitting(): boolean {
    return this.submission.running;
  }

  get selectedPlan(): SubscriptionModel | undefined {
    return this.plans[this.selectedPlanIndex];
  }

  get activePlanName(): string | undefined {
    return this.wallet?.planName;
  }

  /** Only the exact status "Active" counts. */
  get hasActivePlan(): boolean {
    return WalletData.hasActivePlan(this.wallet);
  }

  /** The first plan named like the active one; -1 without an active plan or a match. */
  get activePlanIndex(): number {
    if (!this.hasActivePlan) return -1;
    return this.plans.findIndex((plan) => plan.planName === this.activePlanName);
  }

  standingOf(index: number): PlanStanding {
    const active = this.activePlanIndex;
    if (index === active) return 'current';
    if (active >= 0 && index < active) return 'lower';
    return 'open';
  }

  /** A plan card's action: a lower plan shows its details, the current one says so, any other is bought. */
  planAction(index: number): void {
    const standing = this.standingOf(index);
    if (standing === 'lower') this.showDetails(index);
    else if (standing === 'current') this.deps.toaster.showToast(CURRENT_PLAN_TEXT);
    else this.buyPlan(index);
  }

  /** Opens the details of the plan at `index`, as it stands now. */
  showDetails(index: number): void {
    const plan = this.plans[index];
    if (!plan) return;
    this.deps.navigator.open('dialog/plan-details', {
      index,
      planName: plan.planName,
      standing: this.standingOf(index),
      hasActivePlan: this.hasActivePlan,
    });
  }

  /** Selects the plan and opens the purchase screen for it; a second tap finds it open and opens no other. */
  buyPlan(index: number): void {
    if (this.deps.navigator.isOnTop(RouteNames.buySubscription)) return;
    this.selectPlan(index);
    this.deps.navigator.toNamed(RouteNames.buySubscription);
  }

  /**
   * The details dialog's button: a lower plan is refused and the dialog stays; otherwise the dialog
   * closes, and an open plan is bought. Only the tap that closed the dialog goes on, so a double tap
   * cannot open the purchase twice.
   */
  detailsAction(index: number, standing: PlanStanding, close: () => boolean): void {
    if (standing === 'lower') {
      this.deps.toaster.showToast(NO_DOWNGRADE_TEXT, true);
      return;
    }
    if (close() && standing === 'open') this.buyPlan(index);
  }

  /** "Learn more" in the details: closes them and opens the help page. */
  learnMore(close: () => boolean): void {
    if (close()) this.deps.navigator.toNamed(RouteNames.helpFaq);
  }

  selectPlan(index: number): void {
    this.selectedPlanIndex = index;
    this.planChosen = true;
    if (this.carousel) this.carousel.page = index;
  }

  /** Never fails: an empty or failed list shows as no plans; a malformed plan keeps the previous list. */
  fetchPlans(): Promise<void> {
    return this.loader.run(
      async () => {
        const list = await this.deps.api.plans.fetchSubscriptions();
        // One plan that does not read keeps the previous list.
        if (list.kind === 'malformed') throw new Error(list.reason);
        this.applyPlans(list.plans);
      },
      { toast: 'Failed to load subscriptions' },
    );
  }

  /**
   * The tab was opened: plans already known (fetched ahead once the dashboard settled) stay on screen
   * while they are asked for again. Only a list that differs replaces them (and the carousel with
   * them); an empty, failed or malformed answer leaves them as they are, quietly, since nobody asked.
   * While the first load still runs, nothing more is asked.
   */
  async refreshOnOpen(): Promise<void> {
    if (this.isLoading || this.refreshingQuietly) return;
    this.refreshingQuietly = true;
    try {
      const list = await this.deps.api.plans.fetchSubscriptions();
      if (list.kind === 'malformed') debugLog(`Error: ${list.reason}`);
      else if (list.plans.length > 0 && !samePlans(list.plans, this.plans)) this.applyPlans(list.plans);
    } finally {
      this.refreshingQuietly = false;
    }
  }

  /** Reloads the app's wallet (the dashboard shows it too); a failed load keeps the previous one, without a word. */
  loadRewards(): Promise<void> {
    return this.loader.run(() => this.homeController().loadRewards(), {});
  }

  private homeController(): HomeController {
    const { registry } = this.deps;
    this.home ??= registry.isRegistered(HomeController)
      ? registry.find(HomeController)
      : registry.put(new HomeController(this.deps));
    return this.home;
  }

  private applyPlans(plans: SubscriptionModel[]): void {
    this.plans = plans;
    if (plans.length > 0) {
      this.selectedPlanIndex = Math.min(1, plans.length - 1);
      this.planChosen = false;
      this.carousel = new CarouselPosition(this.selectedPlanIndex);
    }
  }

  /** Keeps the picked screenshot; a cancel or a picker failure changes nothing and shows nothing. */
  async pickBill(source: ImageSource): Promise<void> {
    try {
      const path = await this.deps.pickImage(source);
      if (path) runInAction(() => (this.proofImagePath = path));
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
    }
  }

  /**
   * Sends the selected plan with the screenshot. Gives the plan bought when the service took the
   * request (the screen then shows its success dialog), undefined otherwise. Never fails; while
   * one request runs, a second call sends nothing.
   */
  async submitSubscription(): Promise<PurchaseDone | undefined> {
    if (this.isSubmitting) return undefined;
    const path = this.proofImagePath;
    if (!path) {
      this.deps.toaster.showToast('Please upload bill image', true);
      return undefined;
    }
    const plan = this.selectedPlan;
    if (!plan) {
      this.deps.toaster.showToast('Subscription failed', true);
      return undefined;
    }
    // One key per tap: a "Try Again" re-send keeps it, so a purchase whose answer was lost is taken once.
    const idempotencyKey = newIdempotencyKey();
    return this.submission.run<PurchaseDone | undefined>(
      async () => {
        await this.deps.api.plans.buySubscription(plan.price, path, plan.planName, idempotencyKey);
        runInAction(() => (this.proofImagePath = undefined));
        return { planName: plan.planName };
      },
      { toast: (error) => userText(error, 'Subscription failed') },
    );
  }

  /** Submits, and once the service took it shows the success dialog; "CONTINUE" leaves the purchase screen. */
  async submitPurchase(): Promise<void> {
    const done = await this.submitSubscription();
    if (!done) return;
    this.deps.navigator.open('dialog/success', {
      titleText: 'Hurray! Success',
      highlight: done.planName,
      messageText: `Thanks for choosing ${done.planName} plan. Please wait for approval.\n Your plan will activate automatically.`,
      onContinue: () => this.deps.navigator.back(),
    });
  }

  /** The pick-options sheet (`_showPickOptions`) of the purchase screen. */
  choosePaymentScreenshot(): void {
    this.deps.navigator.open('sheet/image-source', {
      title: 'Upload Payment Screenshot',
      subtitle: 'Choose an option to upload your screenshot',
      onPick: (source) => void this.pickBill(source),
    });
  }

  leavePurchase(): void {
    this.deps.navigator.back();
  }

  /** The purchase screen without a chosen plan (after a reload): back to the plans to pick one. */
  returnToPlans(): void {
    this.deps.registry.find(BottomBarController).changeIndex(TAB_SUBSCRIPTION);
    this.deps.navigator.back();
  }

  /** The UPI link that pays the selected plan: the same link the payment QR holds. */
  get paymentLink(): string | undefined {
    const plan = this.selectedPlan;
    if (!plan) return undefined;
    const { settings } = this.deps;
    return upiPayLink({
      payeeId: settings.upiId(),
      payeeName: settings.upiName(),
      amount: plan.price,
      note: `Quorvane ${plan.planName} plan`,
    });
  }

  /** Whether an app of this device takes the payment link (asked by `checkUpiApp`). */
  get canPayWithUpiApp(): boolean {
    return this.openableLink !== undefined && this.openableLink === this.paymentLink;
  }

  /** Asks the device whether a payment app would open the link of the selected plan. */
  async checkUpiApp(): Promise<void> {
    const link = this.paymentLink;
    const openable = link !== undefined && (await this.deps.urlLauncher.canOpen(link));
    runInAction(() => (this.openableLink = openable ? link : undefined));
  }

  /** Hands the payment link to a UPI app. Paying there activates nothing: the reviewed screenshot does. */
  async payWithUpiApp(): Promise<void> {
    const link = this.paymentLink;
    if (!link) return;
    if (!(await this.deps.urlLauncher.open(link))) {
      this.deps.toaster.showToast('No UPI app could open the payment. Scan the QR code instead.', true);
    }
  }
}

/** The same plans in the same order, field by field. */
function samePlans(next: readonly SubscriptionModel[], shown: readonly SubscriptionModel[]): boolean {
  return (
    next.length === shown.length && next.every((plan, index) => JSON.stringify(plan) === JSON.stringify(shown[index]))
  );
}
