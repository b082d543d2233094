/** The body of GET /referred-users as the service sends it; `data` changes or adds keys of "data". */
export function referralJson(data: object = {}, body: object = {}) {
  return { status: true, data: { referral_code: 'QX7K2M9P', total_users_referred: 3, ...data }, ...body };
}
