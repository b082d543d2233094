/** One plan purchase as GET /subscription/history lists it, waiting for approval; `extra` changes or adds keys. */
export function subscriptionHistoryJson(extra: object = {}) {
  return {
    id: 13,
    plan: 'PRO',
    amount: '999.00',
    status: 'pending',
    remaining_days: 0,
    created_at: '2026-12-20T14:05:00',
    bill_pdf: 'https://example.com/s.jpg?sig=1',
    ...extra,
  };
}
