/** The account record of the content server. */
export type User = {
  id: number;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  /** The session token, as a login in this run gave it; read `token` instead. */
  jwt?: string;
} & Record<string, any>;
