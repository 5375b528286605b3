import Type from 'typebox';
import type { Static } from 'typebox';

export const LoginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 100 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  /** The phone's model, for the list of active sessions; browsers are named from their user agent. */
  device: Type.Optional(Type.String({ maxLength: 200 })),
});
export type LoginBody = Static<typeof LoginBody>;

export const SessionUser = Type.Object({
  name: Type.String(),
  role: Type.String(),
  company: Type.String(),
  email: Type.String(),
  /** Present for a user who sees only some branches: their names. Absent: the whole company. */
  branches: Type.Optional(Type.Array(Type.String())),
});
export type SessionUser = Static<typeof SessionUser>;

/** One of the companies a person may enter with the same user name and password. */
export const CompanyChoice = Type.Object({ tenant: Type.String(), name: Type.String() });
export type CompanyChoice = Static<typeof CompanyChoice>;

export const LoginResponse = Type.Object({
  token: Type.String(),
  /** Empty or null means none. */
  tenant: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  user: SessionUser,
  /** Every company of the person, the token's first; more than one means a choice. */
  companies: Type.Optional(Type.Array(CompanyChoice)),
});
export type LoginResponse = Static<typeof LoginResponse>;

/** The company to move to, by its id, with the session of another of the person's companies. */
export const SwitchBody = Type.Object({ tenant: Type.String({ minLength: 1, maxLength: 100 }) });
export type SwitchBody = Static<typeof SwitchBody>;
