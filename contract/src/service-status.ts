import Type from 'typebox';
import type { Static } from 'typebox';

/** What the health routes answer while the process (or its database) serves. */
export const ServiceStatus = Type.Object({ status: Type.Literal('ok') });
export type ServiceStatus = Static<typeof ServiceStatus>;
