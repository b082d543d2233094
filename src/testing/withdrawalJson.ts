/** One payout as GET /withdraw/history lists it, every key of the right kind; `extra` changes or adds keys. */
export function withdrawalJson(extra: object = {}) {
  return {
    id: 5,
    amount: '150.00',
    method: 'phone_pe',
    status: 'pending',
    created_at: '2026-12-20T14:05:00',
    ...extra,
  };
}

/** The same payout with its account details, as GET /withdraw/request and its POST answer send it. */
export function withdrawalRequestJson(extra: object = {}) {
  return withdrawalJson({
    mobile_number: '9876543210',
    account_holder_name: 'Asha Verma',
    account_number: '1234567890',
    ifsc_code: 'SBIN0001234',
    ...extra,
  });
}
