// The demo's sign-in accounts. They are settings of the demo, not secrets: whoever starts
// the portal prints them so a person can sign in. Only here do their defaults live.
import { createHash, timingSafeEqual } from 'node:crypto';

export interface DemoAccount {
  username: string;
  password: string;
}

/** The second password holds quotes and a backslash so that filling it in is put to the test. */
export const DEFAULT_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'parent01', password: 'demo-pass-1' },
  { username: 'teacher02', password: `O'Neil "2" \\ demo` },
];

export function checkAccounts(accounts: readonly DemoAccount[]): DemoAccount[] {
  if (accounts.length === 0) throw new Error('The demo portal needs at least one account.');
  const seen = new Set<string>();
  return accounts.map(({ username, password }) => {
    if (typeof username !== 'string' || username === '' || typeof password !== 'string' || password === '') {
      throw new Error('Every demo account needs a non-empty username and password.');
    }
    if (seen.has(username)) throw new Error(`The demo account "${username}" is listed twice.`);
    seen.add(username);
    return { username, password };
  });
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The account the two values sign in to, or undefined; the password comparison takes constant time. */
export function findAccount(
  accounts: readonly DemoAccount[],
  username: string,
  password: string,
): DemoAccount | undefined {
  const account = accounts.find((a) => a.username === username);
  // Compare against something even for an unknown name, so both cases cost the same.
  const expected = digest(account?.password ?? '\u0000no such account');
  const ok = timingSafeEqual(expected, digest(password));
  return account && ok ? account : undefined;
}
