/*
 * Describes what the address routes accept and what they answer; the routes hand these shapes to
 * Fastify. The answer fields mirror those built by addressRecord and freightRecord in the
 * repository, so a field renamed there has to be renamed here as well.
 */
import { Type } from '@sinclair/typebox';
import { AnswerRecord, IdLike, Nullable } from '../../kernel.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

export const ListQuery = Type.Object({ userId: Type.Integer({ minimum: 1 }) });
/**
 * The id may be left out: the route then reads it as null and answers the default template of the
 * agent's tenant.
 */
export const FreightQuery = Type.Object({ addressId: Type.Optional(IdLike) });

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

/** A delivery address of a customer. */
export const AddressRecord = AnswerRecord({
  id: Type.Number(),
  userId: Type.Number(),
  contactName: Type.String(),
  contactMobile: Type.String(),
  addressProvince: Type.String(),
  addressCity: Type.String(),
  addressDistrict: Type.String(),
  address: Type.String(),
  customerNick: Type.String(),
  isDefault: Type.Number(),
  freightTemplateId: Type.Number(),
});

/** The freight template of an address, or the tenant's default one (`addressId` null). */
export const FreightTemplate = AnswerRecord({
  id: Nullable(Type.Number()),
  name: Type.String(),
  deliveryPrice: Type.Number(),
  freeShippingPrice: Type.Number(),
  extraFreight: Type.Number(),
  addressId: Nullable(Type.Number()),
});
