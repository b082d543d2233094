import { AddressModel } from '@/model/shop/AddressModel';
import { requireObject } from '@/model/jsonFields';
import { strict, type AnswerRules, type Wording } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';

/** The form's fields as typed, in the service's key order; "type" is "home" for a new address. */
export interface AddressForm {
  name: string;
  phone: string;
  pincode: string;
  state: string;
  city: string;
  address: string;
  landmark: string;
  type: string;
}

function addressList(body: unknown): AddressModel[] {
  const data = requireObject(body, 'answer').data;
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  return data.map((json) => AddressModel.fromJson(json));
}

// A 200 with "success" false, or another 2xx, is quietly no addresses; a flag that is not a boolean
// (or none at all), a "data" that is no list and one address that does not read fail the whole load.
const LIST: AnswerRules<AddressModel[], AddressModel[]> = {
  status: 200,
  refuseOtherStatus: true,
  flag: 'success',
  flagMustBeBoolean: true,
  flagRequired: true,
  parse: addressList,
  absent: { value: [], whenRefused: true },
};

/** Another 2xx than the one expected is a refusal shown as "Exception: " + the body's message. */
function changeRules(status: number, fallback: string): AnswerRules<void> {
  const refusal: Wording = { form: 'message', fallback, lenient: true };
  return { status, refuseOtherStatus: true, parse: () => undefined, refusal };
}

const ADD = changeRules(201, 'Failed to save address');
const UPDATE = changeRules(200, 'Failed to save address');
const DELETE = changeRules(200, 'Failed to delete address');

/** The user's delivery addresses. A client failure reaches the caller as it is. */
export class AddressesApi {
  constructor(private readonly http: ApiTransport) {}

  /** The addresses in the order sent. */
  fetchAddresses(): Promise<AddressModel[]> {
    return strict(this.http.send({ method: 'GET', path: '/addresses' }), LIST);
  }

  /** `idempotencyKey` names the tap, so a retried add makes one address. */
  async addAddress(form: AddressForm, idempotencyKey?: string): Promise<void> {
    await strict(this.http.send({ method: 'POST', path: '/addresses', json: { ...form }, idempotencyKey }), ADD);
  }

  async updateAddress(id: number, form: AddressForm): Promise<void> {
    await strict(this.http.send({ method: 'POST', path: `/address_update/${id}`, json: { ...form } }), UPDATE);
  }

  async deleteAddress(id: number): Promise<void> {
    await strict(this.http.send({ method: 'POST', path: `/address_delete/${id}` }), DELETE);
  }
}
