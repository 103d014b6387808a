const rupees = new Intl.NumberFormat("en-IN", {
  style: "currency",
  currency: "INR",
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
  // Halves away from zero (the default), and no "-₹0" for a small negative amount.
  signDisplay: "negative",
});

/** Whole rupees the Indian way: "₹12,34,567", "-₹250"; halves round away from zero. */
export function formatRupees(amount: number): string {
  return rupees.format(amount);
}
