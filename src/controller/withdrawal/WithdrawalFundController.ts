import { action, makeObservable, observable, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { debugLog } from '@/core/debugLog';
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
import { failureText, isUserFailure } from '@/services/failures';
import { parseDecimal } from '@/utils/decimal';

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
  isLoading = false;
  isSubmitting = false;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    makeObservable<WithdrawalFundController, 'deps'>(this, {
      deps: false,
      selectedMethod: observable,
      isLoading: observable,
      isSubmitting: observable,
      selectMethod: action,
      fetchSavedWithdrawalDetails: action,
      _populateFields: action,
      submitRequest: action,
    });
  }

  onInit(): void {
    void this.fetchSavedWithdrawalDetails();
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
  async fetchSavedWithdrawalDetails(): Promise<void> {
    this.isLoading = true;
    try {
      const saved = await this.deps.api.withdrawals.fetchLatestWithdrawalRequest();
      if (saved) this._populateFields(saved);
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
      this.deps.toaster.showToast('Failed to load saved details', true);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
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
    this.isSubmitting = true;
    const ifsc = this.ifscController.text.trim().toUpperCase();
    try {
      const accepted = await this.deps.api.withdrawals.submitWithdrawalRequest({
        accountHolderName: this.accountHolderController.text.trim(),
        accountNumber: this.accountNumberController.text.trim(),
        ifscCode: ifsc === '' ? undefined : ifsc,
        method: methodKeyOf(method),
        mobileNumber: this.mobileController.text.trim(),
        amount,
      });
      this.deps.toaster.showToast(accepted.message);
      if (accepted.request) this._populateFields(accepted.request);
      this.amountController.clear();
      this.deps.navigator.back();
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
      this.deps.toaster.showToast(isUserFailure(error) ? failureText(error) : 'Withdrawal request failed', true);
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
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
