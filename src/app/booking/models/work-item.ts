/** Price per hour (AED, VAT included) of a custom visit of `quantity` hours. */
export interface WorkItem {
  quantity: number;
  price: number;
}
