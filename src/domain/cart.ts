/** One product in the cart. Fields in this order. */
export interface CartItem {
  quantity: number;
  price: number;
  productId: number;
  productName: string;
}
