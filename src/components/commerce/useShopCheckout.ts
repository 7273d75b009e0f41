import { useState } from "react";

export type CheckoutMode = "detail" | "cart";

/**
 * A shop's cart, its open product and its pay sheet: the pay sheet pays either the product shown or the
 * whole cart, and what it paid is cleared once its success view is left.
 */
export function useShopCheckout<Line, Detail>(keyOf: (line: Line) => string) {
  const [cart, setCart] = useState<Line[]>([]);
  const [cartOpen, setCartOpen] = useState(false);
  const [detail, setDetail] = useState<Detail | null>(null);
  const [payOpen, setPayOpen] = useState(false);
  const [mode, setMode] = useState<CheckoutMode>("detail");

  return {
    cart,
    setCart,
    cartOpen,
    setCartOpen,
    detail,
    setDetail,
    payOpen,
    mode,
    payDetail: () => {
      setMode("detail");
      setPayOpen(true);
    },
    payCart: () => {
      setMode("cart");
      setCartOpen(false);
      setPayOpen(true);
    },
    closePay: () => setPayOpen(false),
    clearPaid: () => {
      if (mode === "cart") setCart([]);
      else setDetail(null);
    },
    changeLine: (line: Line, patch: Partial<Line>) =>
      setCart((current) => current.map((l) => (keyOf(l) === keyOf(line) ? { ...l, ...patch } : l))),
    removeLine: (line: Line) => setCart((current) => current.filter((l) => keyOf(l) !== keyOf(line))),
  };
}
