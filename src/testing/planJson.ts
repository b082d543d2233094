/** One plan as GET /subscriptions sends it, every key of the right kind; `extra` changes or adds keys. */
export function planJson(name: string, price: string | number, extra: object = {}) {
  return {
    id: 1,
    plan_name: name,
    price,
    validity_days: 30,
    expense_limit: '5000.00',
    paid_bill_allowed_days: 7,
    rewards_validity_days: 60,
    shopping_discount: '10.00',
    referral_percentage: '5.00',
    reward_exp_rate: '1.00',
    cashback_exp_rate: '2.00',
    shopping_cashback_percentage: '3.00',
    reward_limit: 1000,
    description: '',
    ...extra,
  };
}
