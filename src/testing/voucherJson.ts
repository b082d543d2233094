/** One voucher as POST /vouchers/claim answers it in "data"; `extra` changes or adds keys. */
export function voucherJson(extra: object = {}) {
  return {
    code: 'QV-7K2M-9PXA',
    title: '₹250 Voucher',
    points: 2500,
    created_at: '2026-12-20T18:30:00Z',
    ...extra,
  };
}

/** The whole answer of a claim the service took; `extra` changes or adds keys ("data" among them). */
export function claimAnswerJson(extra: object = {}) {
  return { success: true, message: '₹250 Voucher claimed!', data: voucherJson(), ...extra };
}
