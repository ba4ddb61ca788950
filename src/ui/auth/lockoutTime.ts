// The remaining lockout time as the sign-in overlay shows it: "01: 02: 05".

/** Two figures for 0 to 9, the plain number otherwise. */
export function convert(n: number): string {
  if (n === 0) return '00';
  if (Number.isInteger(n) && n >= 1 && n <= 9) return `0${n}`;
  return String(n);
}

export function getAppropriateTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - 3600 * hours) / 60);
  const rest = seconds - 3600 * hours - 60 * minutes;
  return [hours, minutes, rest].map(convert).join(': ');
}
