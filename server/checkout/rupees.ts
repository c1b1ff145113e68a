const INR = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** An amount as the shop's own pages and messages print it: "₹1,23,456.50", a negative one "-₹5.00". */
export function rupees(amount: number): string {
  return INR.format(amount);
}
