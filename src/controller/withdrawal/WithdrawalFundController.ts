import { action, computed, makeObservable, observable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, userText } from '@/controller/Loader';
import { FormKey } from '@/core/FormKey';
import { TextFieldController } from '@/core/TextFieldController';
import type { WithdrawalRequestModel } from '@/model/withdrawal/WithdrawalRequestModel';
import {
  isWithdrawalMethod,
  methodKeyOf,
  WITHDRAWAL_METHODS,
  type WithdrawalMethod,
} from '@/model/withdrawal/withdrawalMethods';
import {
  validateAccountHolder,
  validateAccountNumber,
  validateAmount,
  validateIfsc,
  validateMethod,
  validateMobile,
} from '@/model/withdrawal/withdrawalRules';
import { parseDecimal } from '@/utils/decimal';
import { newIdempotencyKey } from '@/utils/idempotencyKey';

/** The payout form: the fields, the saved details it opens with, and the request. */
export class WithdrawalFundController {
  readonly formKey = new FormKey();
  readonly amountController = new TextFieldController();
  readonly mobileController = new TextFieldController();
  readonly accountHolderController = new TextFieldController();
  readonly accountNumberController = new TextFieldController();
  readonly ifscController = new TextFieldController();
  readonly withdrawalMethods = WITHDRAWAL_METHODS;
  /** "" while nothing is chosen. */
  selectedMethod: WithdrawalMethod | '' = '';
  private readonly loader: Loader;
  private readonly submission: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    this.submission = new Loader(deps.toaster);
    makeObservable<WithdrawalFundController, 'deps' | 'loader' | 'submission'>(this, {
      deps: false,
      loader: false,
      submission: false,
      selectedMethod: observable,
      isLoading: computed,
      isSubmitting: computed,
      selectMethod: action,
      fetchSavedWithdrawalDetails: action,
      _populateFields: action,
      submitRequest: action,
    });
  }

  onInit(): void {
    void this.fetchSavedWithdrawalDetails();
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  get isSubmitting(): boolean {
    return this.submission.running;
  }

  validateAmount(text: string | undefined): string | undefined {
    return validateAmount(text ?? '');
  }

  selectMethod(method: string): void {
    if (isWithdrawalMethod(method)) this.selectedMethod = method;
  }

  /** Leaves the form; what was typed stays with this controller. */
  back(): void {
    this.deps.navigator.back();
  }

  /** Opens the list of methods; the one chosen is selected, then `onChosen` runs. */
  chooseMethod(onChosen: () => void = () => {}): void {
    this.deps.navigator.open('sheet/withdrawal-method', {
      methods: this.withdrawalMethods,
      selected: this.selectedMethod,
      onChoose: (method) => {
        this.selectMethod(method);
        onChosen();
      },
    });
  }

  /** Fills the account fields from the user's latest request; a first-time user gets an empty form. */
  fetchSavedWithdrawalDetails(): Promise<void> {
    return this.loader.run(
      async () => {
        const saved = await this.deps.api.withdrawals.fetchLatestWithdrawalRequest();
        if (saved) this._populateFields(saved);
      },
      { toast: 'Failed to load saved details' },
    );
  }

  /** The account fields and the method of `request`; the amount stays as it is. */
  _populateFields(request: WithdrawalRequestModel): void {
    this.mobileController.setText(request.mobileNumber);
    this.accountHolderController.setText(request.accountHolderName);
    this.accountNumberController.setText(request.accountNumber);
    this.ifscController.setText(request.ifscCode ?? '');
    // A key the app does not know leaves the choice to the user rather than guessing a method.
    this.selectedMethod = request.displayMethod ?? '';
  }

  /** Sends the request once per tap: a second tap while one is on its way does nothing. */
  async submitRequest(): Promise<void> {
    if (this.isSubmitting) return;
    // The fields on screen show their messages; the rules are checked here as well, so a field
    // that is not drawn cannot let a request through.
    const shown = this.formKey.validate();
    if (!shown || !this.fieldsValid()) return;
    const method = this.selectedMethod;
    const amount = parseDecimal(this.amountController.text);
    if (method === '' || amount === undefined) return;
    const ifsc = this.ifscController.text.trim().toUpperCase();
    return this.submission.run(
      async () => {
        const accepted = await this.deps.api.withdrawals.submitWithdrawalRequest({
          accountHolderName: this.accountHolderController.text.trim(),
          accountNumber: this.accountNumberController.text.trim(),
          ifscCode: ifsc === '' ? undefined : ifsc,
          method: methodKeyOf(method),
          mobileNumber: this.mobileController.text.trim(),
          amount,
          // One key per tap: a "Try Again" re-send keeps it, so a payout whose answer was lost is booked once.
          idempotencyKey: newIdempotencyKey(),
        });
        this.deps.toaster.showToast(accepted.message);
        if (accepted.request) this._populateFields(accepted.request);
        this.amountController.clear();
        this.deps.navigator.back();
      },
      { toast: (error) => userText(error, 'Withdrawal request failed') },
    );
  }

  private fieldsValid(): boolean {
    const checks = [
      validateMethod(this.selectedMethod),
      validateAmount(this.amountController.text),
      validateMobile(this.mobileController.text),
      validateAccountHolder(this.accountHolderController.text),
      validateAccountNumber(this.accountNumberController.text),
      validateIfsc(this.ifscController.text),
    ];
    return checks.every((message) => message === undefined);
  }
}
