/**
 * The neighbour link code: the account id times today's local date read as
 * the number YYYYMMDD, as decimal text. The scanning phone divides by its own
 * date, so a code is only good on the day it was shown.
 */

/** 5 March 2024 -> 20240305, in the phone's local time. */
function dateNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function linkCodeText(accountId: number, today: Date): string {
  if (!Number.isSafeInteger(accountId) || accountId <= 0) throw new RangeError(`not an account id: ${accountId}`);
  return (BigInt(accountId) * BigInt(dateNumber(today))).toString();
}

/**
 * The account id a decoded link code names, or null when it names none: an
 * empty text (a cancelled scan), anything but digits, or a product that the
 * date does not divide into a positive whole number (a code of another day).
 */
export function accountIdFromLinkText(text: string, today: Date): number | null {
  if (!/^\d{1,30}$/.test(text)) return null;
  const day = BigInt(dateNumber(today));
  const product = BigInt(text);
  if (product % day !== 0n) return null;
  const id = product / day;
  if (id <= 0n || id > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(id);
}
