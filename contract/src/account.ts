import Type from 'typebox';
import type { Static } from 'typebox';

import { NEW_PASSWORD_MAX, NEW_PASSWORD_MIN } from './keys';

export const PasswordChangeBody = Type.Object({
  currentPassword: Type.String({ minLength: 1, maxLength: 200 }),
  newPassword: Type.String({ minLength: NEW_PASSWORD_MIN, maxLength: NEW_PASSWORD_MAX }),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

export const ActiveSession = Type.Object({
  id: Type.Integer(),
  /** The phone's model, or the browser and its system ("Chrome en Windows"). */
  device: Type.String(),
  /** The client address the session signed in from. */
  address: Type.String(),
  /** ISO instant of the session's last request (to the minute). */
  lastSeenAt: Type.String(),
  /** The session making this request. */
  current: Type.Boolean(),
});
export type ActiveSession = Static<typeof ActiveSession>;

export const ActiveSessions = Type.Array(ActiveSession);
export type ActiveSessions = Static<typeof ActiveSessions>;

export const SessionIdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type SessionIdParams = Static<typeof SessionIdParams>;
