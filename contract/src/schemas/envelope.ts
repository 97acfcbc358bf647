import { Type, type TSchema } from '@sinclair/typebox';

/** The success answer around `data`; as a response schema it serialises the answer. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), status: Type.String(), data });
