// The time of day as the app shows it: hours and minutes on a 24-hour clock, in the
// device's time zone, with Western digits in both languages as every figure of the app.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "09:42". */
export function formatClock(date: Date): string {
  return two(date.getHours()) + ':' + two(date.getMinutes());
}
