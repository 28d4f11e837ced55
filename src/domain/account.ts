/** The account record of the content server, as a login or `users/me` gives it. */
export interface User {
  id: number;
  username?: string;
  email?: string;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  provider?: string;
  confirmed?: boolean;
  blocked?: boolean;
  createdAt?: string;
  updatedAt?: string;
  /** The session token, as a login in this run gave it; read `token` instead. */
  jwt?: string;
}
