import { FIRST_USER_PROFILE, SECOND_USER_PROFILE } from './data/demo-data.ts';
import type { DemoProfile } from './data/demo-data.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_DEMO_EMAIL, SECOND_DEMO_PASSWORD } from './defaults.ts';

export interface DemoUser {
  email: string;
  password: string;
}

/** A login the emulator accepts, with the data set its tokens answer from. */
export interface DemoAccount extends DemoUser {
  profile: DemoProfile;
}

/** The two demo users; `firstUser` replaces the first one's login (its data stays the first set). */
export function demoAccounts(firstUser: DemoUser = { email: DEMO_EMAIL, password: DEMO_PASSWORD }): DemoAccount[] {
  return [
    { ...firstUser, profile: FIRST_USER_PROFILE },
    { email: SECOND_DEMO_EMAIL, password: SECOND_DEMO_PASSWORD, profile: SECOND_USER_PROFILE },
  ];
}

/** E-mail addresses are not case-sensitive: an account is known by its lower-cased e-mail. */
export function accountKey(email: string): string {
  return email.toLowerCase();
}

/** The account whose e-mail (in any letter case) and password (exactly) these are. */
export function findAccount(
  accounts: readonly DemoAccount[],
  email: string | undefined,
  password: string | undefined,
): DemoAccount | undefined {
  if (email === undefined || password === undefined) return undefined;
  return accounts.find((account) => accountKey(account.email) === accountKey(email) && account.password === password);
}
