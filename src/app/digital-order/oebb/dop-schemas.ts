import { z } from 'zod';

/** The user's role on the train; also a path segment of the order proxy. */
export const DIGITAL_ORDER_OEBB_USER_ROLES = ['LeadingTrainDriver', 'NonLeadingTrainDriver', 'Attendant'] as const;

export const digitalOrderOebbUserRoleSchema = z.enum(DIGITAL_ORDER_OEBB_USER_ROLES);

export type DigitalOrderOebbUserRole = z.infer<typeof digitalOrderOebbUserRoleSchema>;

/** One order as the proxy sends it; fields not named here are dropped. */
export const dopDigitalOrderSchema = z.object({
  /** `asHtml` is the order's HTML as base64 of UTF-8. */
  content: z.object({ asHtml: z.string() }),
  id: z.string(),
  isRevoked: z.boolean(),
  isAcknowledgementReset: z.boolean(),
  isAcknowledged: z.boolean(),
  isCompleted: z.boolean(),
});

/** The order list of one train, operation date and role as the proxy sends it. */
export const dopDigitalOrderListSchema = z.object({
  trainNumber: z.string(),
  operationDate: z.string(),
  userRole: digitalOrderOebbUserRoleSchema,
  id: z.string().optional(),
  digitalOrders: z.array(dopDigitalOrderSchema),
  /** Style sheet of the orders, base64 of UTF-8 CSS. */
  usedStyling: z.string(),
  /** Every order action names this version in its path. */
  version: z.string(),
});

export type DopDigitalOrder = z.infer<typeof dopDigitalOrderSchema>;
export type DopDigitalOrderList = z.infer<typeof dopDigitalOrderListSchema>;

/** The error body of the proxy: its text field `code` names the error. */
export const dopErrorBodySchema = z.object({ code: z.string() });

/** An answer body that is not what the proxy promised. */
export class DopReplyError extends Error {
  override readonly name = 'DopReplyError';
}

/** The checked order list of an answer body; raises a `DopReplyError` with the validator's message otherwise. */
export function checkDopDigitalOrderList(body: unknown): DopDigitalOrderList {
  const checked = dopDigitalOrderListSchema.safeParse(body);
  if (!checked.success) {
    throw new DopReplyError(`Invalid digital order list: ${z.prettifyError(checked.error)}`);
  }
  return checked.data;
}
