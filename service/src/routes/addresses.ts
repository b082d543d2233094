/*
 * Serves the signed-in user's address list and its create, update and delete routes, passing the
 * user's id to each domain call. A write body goes through `addressBody`, where each field is
 * trimmed, run through its ordered rules and, once accepted, normalised for storage.
 * `validateBody` throws when a field fails, so no domain write starts with a partly valid body.
 * The write handlers catch what is thrown and hand it to `answerRefusal`, while a failure in the
 * list route goes to Fastify's own error handling.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInUser } from '../http/authenticate';
import { idempotentJson } from '../http/idempotency';
import { answerRefusal, pathId } from '../http/refusals';
import { validateBody } from '../http/validation';
import {
  addAddress,
  addressJson,
  deleteAddress,
  listAddresses,
  updateAddress,
  type AddressFields,
} from '../domain/addresses';

const NOT_FOUND = { success: false, message: 'Address not found' };
const ADDRESS_TYPES = ['home', 'work', 'other'] as const;

/** Anything but a string reads as blank, so it fails the field's first rule. */
const trimmed = z.unknown().transform((value) => (typeof value === 'string' ? value.trim() : ''));

/**
 * The predicate returns true when the value is acceptable, and it receives text that is already
 * trimmed.
 */
type Rule = [passes: (value: string) => boolean, message: string];

/** A trimmed text checked rule by rule; the first that fails is the field's one message. */
const field = (rules: Rule[], keep: (value: string) => string = (value) => value) =>
  trimmed.transform((value, ctx) => {
    // Order matters: a blank phone stops at the "required" rule and never reaches the digit count,
    // which it would fail too.
    const failed = rules.find(([passes]) => !passes(value));
    if (!failed) return keep(value);
    ctx.addIssue({ code: z.ZodIssueCode.custom, message: failed[1] });
    // The issue added above already fails the parse, so this only satisfies the return type and
    // never reaches a handler.
    return z.NEVER;
  });

const filled = (message: string): Rule => [(value) => value !== '', message];
/**
 * The limit is inclusive and counts UTF-16 units after trimming, so an emoji can use two or more.
 */
const atMost = (max: number, label: string): Rule => [
  (value) => value.length <= max,
  `${label} can be at most ${max} characters`,
];
/**
 * Used both in the pincode rules and as its `keep`, so "560 001" is checked and returned as
 * "560001"; a tab inside is not removed and fails.
 */
const withoutSpaces = (value: string) => value.replace(/ /g, '');

/** The form's own rules, in its order and with its texts, so the service refuses what the form would. */
export const addressBody = z.object({
  name: field([filled('Full name is required'), atMost(100, 'Full name')]),
  phone: field([
    filled('Phone number is required'),
    [(phone) => phone.replace(/\D/g, '').length === 10, 'Phone number must be 10 digits'],
    [(phone) => /^[0-9]{10}$/.test(phone), 'Enter a valid phone number'],
  ]),
  pincode: field(
    [
      filled('Pincode is required'),
      [(pincode) => withoutSpaces(pincode).length === 6, 'Pincode must be 6 digits'],
      [(pincode) => /^[0-9]{6}$/.test(withoutSpaces(pincode)), 'Enter a valid pincode'],
    ],
    withoutSpaces,
  ),
  state: field([filled('State is required'), atMost(100, 'State')]),
  city: field([filled('City is required'), atMost(100, 'City')]),
  address: field([
    filled('Address is required'),
    [(address) => address.length >= 10, 'Please enter a complete address (minimum 10 characters)'],
    atMost(500, 'Address'),
  ]),
  landmark: field([filled('Landmark is required'), atMost(200, 'Landmark')]),
  // The app sends "home" for a new address; a missing type is taken as that.
  type: field(
    [
      [
        (type) => type === '' || (ADDRESS_TYPES as readonly string[]).includes(type.toLowerCase()),
        'The type must be home, work or other',
      ],
    ],
    (type) => (type === '' ? 'home' : type.toLowerCase()),
  ),
}) satisfies z.ZodType<AddressFields, z.ZodTypeDef, unknown>;

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  app.get('/addresses', async (request) => {
    const rows = await listAddresses(app.db, signedInUser(request).id);
    return { success: true, data: rows.map(addressJson) };
  });

  // Of the three writes only creation has this hook, and it runs before the body is validated.
  app.post('/addresses', { preHandler: idempotentJson }, async (request, reply) => {
    try {
      const fields = await validateBody(addressBody, request.body);
      const row = await addAddress(app.db, signedInUser(request).id, fields);
      return reply.code(201).send({ success: true, message: 'Address added', data: addressJson(row) });
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });

  app.post<{ Params: { id: string } }>('/address_update/:id', async (request, reply) => {
    try {
      const addressId = pathId(request.params.id);
      // Checked before the body, so an unusable id gets 404 even when the fields are invalid too.
      if (addressId === null) return reply.code(404).send(NOT_FOUND);
      const fields = await validateBody(addressBody, request.body);
      const row = await updateAddress(app.db, signedInUser(request).id, addressId, fields);
      return { success: true, message: 'Address updated', data: addressJson(row) };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });

  app.post<{ Params: { id: string } }>('/address_delete/:id', async (request, reply) => {
    try {
      const addressId = pathId(request.params.id);
      if (addressId === null) return reply.code(404).send(NOT_FOUND);
      // The `await` keeps a rejection inside this `try`; returning the bare promise would bypass
      // the `catch`.
      await deleteAddress(app.db, signedInUser(request).id, addressId);
      return { success: true, message: 'Address deleted' };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });
}
