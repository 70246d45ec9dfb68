/** A leap year: divisible by 400, or by 4 and not by 100. */
export const isLeapYear = (year: number): boolean => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);

const LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month, `month` 1 to 12. */
export const monthLength = (year: number, month: number): number => LENGTHS[month - 1]! + (month === 2 && isLeapYear(year) ? 1 : 0);

/**
 * The week rows of a month's calendar, weeks from Sunday: each row holds seven day numbers, or
 * null for the cells before the 1st and after the last day.
 */
export function calendarRows(year: number, month: number): Array<Array<number | null>> {
  const weekday = new Date(year, month - 1, 1).getDay();
  const length = monthLength(year, month);
  const rows = Math.ceil((length + weekday) / 7);
  return Array.from({ length: rows }, (_, i) =>
    Array.from({ length: 7 }, (_, k) => {
      const day = 7 * i + k - weekday + 1;
      return day < 1 || day > length ? null : day;
    }),
  );
}

/**
 * Whether a calendar cell shows the signed mark. Today's cell follows the service's answer for
 * today alone (it may not be in the list yet, or listed before today's state was known); every
 * other day is marked when the service listed it.
 */
export function isMarked(day: number, today: number, signedToday: boolean, days: readonly number[]): boolean {
  return day === today ? signedToday : days.includes(day);
}
