import { intOr, optionalText, requireObject, textOr } from '@/model/jsonFields';
import { methodForKey, type WithdrawalMethod } from '@/model/withdrawal/withdrawalMethods';
import { parseDecimal } from '@/utils/decimal';
import type { JsonObject } from '@/utils/json';

function amountOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** One payout request: the one the service keeps as the user's latest, or one about to be sent. */
export class WithdrawalRequestModel {
  constructor(
    readonly amount: number,
    readonly method: string,
    readonly mobileNumber: string,
    readonly accountHolderName: string,
    readonly accountNumber: string,
    readonly ifscCode?: string,
  ) {}

  static fromJson(json: unknown): WithdrawalRequestModel {
    const data = requireObject(json, 'withdrawal request');
    // Checked for their kind, not kept.
    intOr(data, 'id', 0);
    textOr(data, 'status', '');
    textOr(data, 'created_at', '');
    return new WithdrawalRequestModel(
      amountOf(data.amount),
      textOr(data, 'method', 'bank_transfer'),
      textOr(data, 'mobile_number', ''),
      textOr(data, 'account_holder_name', ''),
      textOr(data, 'account_number', ''),
      optionalText(data, 'ifsc_code'),
    );
  }

  /** The method the stored key names; none for a key the app does not know, so nobody is paid by a guess. */
  get displayMethod(): WithdrawalMethod | undefined {
    return methodForKey(this.method);
  }

  toJson(): JsonObject {
    return {
      amount: this.amount,
      method: this.method,
      mobile_number: this.mobileNumber,
      account_holder_name: this.accountHolderName,
      account_number: this.accountNumber,
      ...(this.ifscCode ? { ifsc_code: this.ifscCode } : {}),
    };
  }
}
