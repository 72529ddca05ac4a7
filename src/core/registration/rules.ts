/** Field rules of the sign-up and recovery forms, and the strength of a new password. */

export type PasswordStrength = 'WEAK' | 'MEDIUM' | 'STRONG';

// The address form browsers check for an e-mail input.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const lengthIn = (text: string, min: number, max: number) => text.length >= min && text.length <= max;

export const rules = {
  /** A sign-up user name: 4 to 100 letters a-z, A-Z and digits. */
  username: (v: string) => lengthIn(v, 4, 100) && /^[a-zA-Z0-9]+$/.test(v),
  /** A recovery user name: 4 to 100 characters of any kind. */
  recoveryUsername: (v: string) => lengthIn(v, 4, 100),
  email: (v: string) => v.length <= 254 && EMAIL.test(v),
  /** 6 to 128 characters, none of them white space. */
  password: (v: string) => lengthIn(v, 6, 128) && /^\S+$/.test(v),
};

export function passwordStrength(password: string): PasswordStrength {
  const lower = /[a-z]/.test(password);
  const upper = /[A-Z]/.test(password);
  const digit = /[0-9]/.test(password);
  if (lower && upper && digit && /[!@#$%^&*]/.test(password) && password.length >= 8) return 'STRONG';
  if ([lower, upper, digit].filter(Boolean).length >= 2 && password.length >= 6) return 'MEDIUM';
  return 'WEAK';
}

/** How a user name is sent: the cloud keeps names in lower case, so they are checked that way too. */
export const normalUsername = (username: string) => username.trim().toLowerCase();
