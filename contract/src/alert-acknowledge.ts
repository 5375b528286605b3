import Type from 'typebox';
import type { Static } from 'typebox';
import { AlertAcknowledgement } from './summary';

export const AlertParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 120 }) });
export type AlertParams = Static<typeof AlertParams>;

/** The reply of POST /alerts/{id}/acknowledge: who and when, and until when its author may undo it. */
export const AcknowledgeReply = Type.Object({
  acknowledged: AlertAcknowledgement,
  /** ISO instant; after it the mark stays. */
  undoUntil: Type.String(),
});
export type AcknowledgeReply = Static<typeof AcknowledgeReply>;
