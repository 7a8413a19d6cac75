const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A local day as the order counts take it: dd-MM-yyyy. */
export function dateText(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}
