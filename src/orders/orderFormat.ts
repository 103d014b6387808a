const wholeRupees = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });
const paiseRupees = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₹" and the amount rounded to whole rupees, in Indian digit grouping. */
export function formatWholeRupees(amount: number): string {
  return `₹${wholeRupees.format(amount)}`;
}

/** "₹" and the amount with 2 decimals. */
export function formatRupeesWithPaise(amount: number): string {
  return `₹${paiseRupees.format(amount)}`;
}

/** A whole number, rounded half away from zero. */
export function formatWhole(value: number): string {
  return wholeRupees.format(value);
}

/** A coordinate's ordinary text form; whole values keep one decimal ("28.0"). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Both coordinates with 6 decimals, for display. */
export function coordinatesLabel(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** Both coordinates in their ordinary text form, for the clipboard. */
export function coordinatesClipboardText(latitude: number, longitude: number): string {
  return `${coordinateText(latitude)}, ${coordinateText(longitude)}`;
}
