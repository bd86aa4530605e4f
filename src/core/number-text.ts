/**
 * Numbers as the screens write and read them. A real is always written with its
 * decimal point, so a set point of 35 reads "35.0" on the tablet and on the wire,
 * as the service and the drivers expect.
 */

/** The shortest text that reads back as `x`, with ".0" after a whole number; negative zero is "-0.0". */
export function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  // Exponent forms ("1e+21"), NaN and the infinities have no decimal point to add.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * `x` rounded to one decimal: the exact value of the double decides, a true tie
 * goes away from zero (0.25 gives 0.3) and a negative value that rounds to zero
 * stays negative zero, as the fixed-point text it comes from says.
 */
export function roundToOneDecimal(x: number): number {
  return Number(x.toFixed(1));
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed text read as a decimal number, or null when it is none: "5." and ".5"
 * are numbers; the empty text, a lone sign or point, spaces, hexadecimal,
 * exponents and trailing letters are not.
 */
export function parseDecimal(text: string): number | null {
  return decimalPattern.test(text) ? Number(text) : null;
}

/** A typed number with the decimal comma of a Spanish keypad written as the point. */
export function withDecimalPoint(text: string): string {
  return text.replaceAll(',', '.');
}

/**
 * A reading the driver typed, as a number, or null when it is none. The
 * temperature fields, their checks and the value sent all read it here, so
 * what a confirmation names is what goes out: "36." is 36, ".5" is 0.5 and
 * "5,5" is 5.5; "", "-" and "." are no reading.
 */
export function parseTypedDecimal(text: string): number | null {
  return parseDecimal(withDecimalPoint(text));
}
