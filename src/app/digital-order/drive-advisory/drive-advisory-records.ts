import { z } from 'zod';

// Optional fields may come as null from the proxy; both mean "not set".
const optional = <T extends z.ZodType>(schema: T) =>
  schema
    .nullish()
    .transform((value) => value ?? undefined)
    .optional();

/** One advice of the driver-advisory proxy. */
export const dasAdviceSchema = z.object({
  endValidity: optional(z.string()),
  /** Lower camel case, such as "trainDelayed". */
  reasonCode: optional(z.string()),
  /** km/h; 999 stands for the line speed. */
  optimalSpeed: optional(z.number()),
  location: optional(z.string()),
});

/** The speed advice: to hold a speed, or to coast. */
export const dasCMessageSchema = z.object({
  constantSpeedAdvice: optional(dasAdviceSchema),
  coastingAdvice: optional(dasAdviceSchema),
});

/** One block ahead of or behind the train; occupied when a train category is set. */
export const farsightRearviewBlockSchema = z.object({
  trainCategory: optional(z.string()),
  /** km/h. */
  averageSpeed: optional(z.number()),
  /** Metres. */
  distance: optional(z.number()),
  /** The train in the block is led by LZB or ETCS. */
  lzbOrEtcsLead: optional(z.boolean()),
});

/** The blocks ahead (`farsight`) and behind (`rearview`) the train, nearest first. */
export const farsightRearviewSchema = z.object({
  endValidity: optional(z.string()),
  farsight: optional(z.array(farsightRearviewBlockSchema)),
  rearview: optional(z.array(farsightRearviewBlockSchema)),
});

/** The proxy's answer to a fetch. */
export const dasFetchResponseSchema = z.object({
  result: z.string(),
  /** Seconds until the next fetch. */
  pollInterval: z.unknown().optional(),
  dasC: optional(dasCMessageSchema),
  farsightRearview: optional(farsightRearviewSchema),
});

/** The `result` of the sync server's reply to a train binding. */
export const trainBindingResponseSchema = z.object({
  result: z.string(),
  /** The proxy's base address, with its closing "/". */
  dasProxyUrl: optional(z.string()),
  dasCiTicket: optional(z.string()),
  trackDasC: optional(z.boolean()),
});

export type DasAdvice = z.infer<typeof dasAdviceSchema>;
export type DasCMessage = z.infer<typeof dasCMessageSchema>;
export type FarsightRearviewBlock = z.infer<typeof farsightRearviewBlockSchema>;
export type FarsightRearview = z.infer<typeof farsightRearviewSchema>;
export type DasFetchResponse = z.infer<typeof dasFetchResponseSchema>;
export type TrainBindingResponse = z.infer<typeof trainBindingResponseSchema>;
