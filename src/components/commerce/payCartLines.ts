/** What a cart checkout did: the lines paid, in cart order, with their order numbers. */
export interface CartPayment<L> {
  paid: L[];
  orders: string[];
  /** Every line was paid. */
  complete: boolean;
}

/**
 * The checkout of a shop's cart: the lines strictly one after another, each waiting for the previous
 * answer; the first line that yields no order ends it and the lines after it are not tried. A confirmed
 * checkout runs to its end even when its page is left meanwhile: the merchant confirmed every line.
 */
export async function payCartLines<L>(
  lines: readonly L[],
  payLine: (line: L) => Promise<string | null | undefined>,
): Promise<CartPayment<L>> {
  const paid: L[] = [];
  const orders: string[] = [];
  for (const line of lines) {
    let order: string | null | undefined;
    try {
      order = await payLine(line);
    } catch {
      // the store actions report their own failures; a throw ends the checkout like a refusal
      order = null;
    }
    if (!order) return { paid, orders, complete: false };
    paid.push(line);
    orders.push(order);
  }
  return { paid, orders, complete: lines.length > 0 };
}
