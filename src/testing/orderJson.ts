/** The product of an order line as GET /orders/list nests it; `extra` changes or adds keys. */
export function orderProductJson(extra: object = {}) {
  return {
    id: 12,
    name: 'Cotton Shirt',
    category: 'Man',
    actual_price: '1299.00',
    price: '999.00',
    discount_percentage: 23,
    product_img: 'products/12-0.jpg',
    stock: 40,
    description: 'A shirt of soft cotton.',
    status: 'active',
    created_at: '2024-05-01T10:00:00.000000Z',
    updated_at: '2024-05-01T10:00:00.000000Z',
    ...extra,
  };
}

/** One order line as GET /orders/list sends it, every key of the right kind; `extra` changes or adds keys. */
export function orderJson(extra: object = {}) {
  return {
    id: 31,
    user_id: 4,
    product_id: 12,
    order_id: 'QV240507001',
    size: 'M',
    quantity: 2,
    total_price: '1998.00',
    reward_amount: '20.00',
    cashback_amount: '0.00',
    address: '14 MG Road, Bengaluru, Karnataka - 560001',
    status: 'pending',
    cancel_reason: null,
    created_at: '2024-05-07T09:30:00.000000Z',
    updated_at: '2024-05-07T09:30:00.000000Z',
    product: orderProductJson(),
    ...extra,
  };
}

/** The answer of GET /orders/list listing `orders`. */
export function orderListJson(...orders: object[]) {
  return { success: true, data: orders };
}
