/** The shortest text that reads back as the same number, with at least one decimal (3 → "3.0"). */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A number carried as text; absent or unparsable counts as 0. */
export function parseReal(text: string | undefined): number {
  const value = Number.parseFloat(text ?? '0');
  return Number.isFinite(value) ? value : 0;
}

/** A whole number carried as text; absent or unparsable counts as 0. */
export function parseInteger(text: string | undefined): number {
  const value = Number.parseInt(text ?? '0', 10);
  return Number.isFinite(value) ? value : 0;
}
