import { authentication } from './authentication';

let emailfield: string | undefined;

/** The app-wide values: in memory only, lost when the app ends. */
export const Variables = {
  /** The accepted partner code; present exactly while a partner is signed in. */
  partnerCode: undefined as string | undefined,
  /** The partner's display name from the partner code login. */
  partnerDisplayName: undefined as string | undefined,
  /** First read: the held user's e-mail; then what the sign-in or registration screen typed. */
  get emailfield(): string {
    emailfield ??= authentication.user.email ?? '';
    return emailfield;
  },
  set emailfield(value: string) {
    emailfield = value;
  },
};
