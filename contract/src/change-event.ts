import Type from 'typebox';
import type { Static } from 'typebox';
import { CHANGE_KINDS } from './change-kinds';

export const ChangeKind = Type.Enum(CHANGE_KINDS);
export type ChangeKind = Static<typeof ChangeKind>;

/** The data of a `changed` event on GET /events: the kinds that moved since the last one. */
export const ChangedEvent = Type.Object({ kinds: Type.Array(ChangeKind) });
export type ChangedEvent = Static<typeof ChangedEvent>;

/** The body of GET /events, as text/event-stream: `changed` events, and comment lines as heartbeats. */
export const ChangeStream = Type.String({
  description: 'text/event-stream: "event: changed" con datos ChangedEvent; latidos como comentarios cada 25 s.',
});
