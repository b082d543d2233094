/** One address as GET /addresses lists it, every key of the right kind; `extra` changes or adds keys. */
export function addressJson(extra: object = {}) {
  return {
    id: 12,
    name: 'Asha Verma',
    phone: '9876543210',
    pincode: '560001',
    state: 'Karnataka',
    city: 'Bengaluru',
    address: '14 MG Road, Flat 3B',
    landmark: 'Near the metro',
    type: 'home',
    is_default: 1,
    ...extra,
  };
}

/** The answer of GET /addresses listing `addresses`. */
export function addressListJson(...addresses: object[]) {
  return { success: true, data: addresses };
}
