import Type from 'typebox';
import type { Static } from 'typebox';

/**
 * A read replica as the process sees it: whether it answers, and how far behind the primary it is
 * (bytes of log not replayed yet, and seconds since it last replayed while behind).
 */
export const ReplicaStatus = Type.Object({
  ok: Type.Boolean(),
  lagBytes: Type.Optional(Type.Integer({ minimum: 0 })),
  lagSeconds: Type.Optional(Type.Number({ minimum: 0 })),
});
export type ReplicaStatus = Static<typeof ReplicaStatus>;

/** What the health routes answer while the process (or its database) serves; `replica` only with one. */
export const ServiceStatus = Type.Object({
  status: Type.Literal('ok'),
  details: Type.Optional(Type.Object({ replica: ReplicaStatus })),
});
export type ServiceStatus = Static<typeof ServiceStatus>;
