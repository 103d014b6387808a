/**
 * Table rows for the required keys of a record: for each key, the row without it and the row with a
 * value of the wrong kind. A key set to `undefined` reads as missing, like JSON null.
 */
export function requiredKeyCases(wrongKinds: Record<string, unknown>): [key: string, value: unknown][] {
  return Object.entries(wrongKinds).flatMap(([key, wrong]): [string, unknown][] => [
    [key, undefined],
    [key, wrong],
  ]);
}
