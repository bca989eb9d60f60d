// Text forms of numbers as the app shows and logs them.

/** A double's default text: shortest exact form, whole values keeping ".0" (190 → "190.0"). */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}
