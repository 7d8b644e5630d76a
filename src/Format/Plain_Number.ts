/** A number's plain decimal text, whole numbers with one decimal zero (2650 gives "2650.0"). */
export function plainNumberText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${Object.is(n, -0) ? '-0' : n}.0`;
  return String(n);
}
