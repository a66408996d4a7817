/** An enumeration whose members travel as integer codes: codes not in the table (a code as text too) read as the fallback. */
export function codeTable<T extends string>(table: Record<T, number>, fallback: NoInfer<T>) {
  return {
    value: (m: T): number => table[m],
    fromValue(v: unknown): T {
      for (const [k, c] of Object.entries(table) as Array<[T, number]>) if (c === v) return k;
      return fallback;
    },
  };
}
