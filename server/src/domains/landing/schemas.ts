import { Type } from '@sinclair/typebox';

/** The order landing's query: `?type=dake&id=<order code>&tenantId=…&sign=…`. */
export const OrderQuery = Type.Object({
  type: Type.Literal('dake'),
  id: Type.Optional(Type.String({ maxLength: 64 })),
  tenantId: Type.Optional(Type.String({ maxLength: 20 })),
  sign: Type.Optional(Type.String({ maxLength: 64 })),
});

/** The promotion poster's landing: `?type=home`, with the agent's poster code where the QR carries one. */
export const HomeQuery = Type.Object({
  type: Type.Literal('home'),
  agent: Type.Optional(Type.String({ maxLength: 64 })),
});
