import { optionalText, requiredInt, requiredText, requireObject } from '@/model/jsonFields';

/** A voucher the service booked against the user's reward points. */
export class VoucherModel {
  private constructor(
    readonly code: string,
    readonly title: string,
    readonly points: number,
    /** As the service wrote it; empty when it sent none. */
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown): VoucherModel {
    const data = requireObject(json, 'voucher');
    return new VoucherModel(
      requiredText(data, 'code'),
      requiredText(data, 'title'),
      requiredInt(data, 'points'),
      optionalText(data, 'created_at') ?? '',
    );
  }
}
