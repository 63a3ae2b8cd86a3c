/** The provider's user-info claims, kept whole. */
export interface UserInfo {
  sub: string;
  /** The phone number the user signs in with. */
  preferred_username?: string;
  [claim: string]: unknown;
}

/** The business service's profile record, kept whole; the app reads only `id` and `name`. */
export interface Profile {
  id: string;
  name: string;
  [field: string]: unknown;
}
