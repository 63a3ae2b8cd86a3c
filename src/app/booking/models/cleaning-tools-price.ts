/** The cleaning-tools surcharge: `price` (AED, VAT included) covers `hours` hours. */
export interface CleaningToolsPrice {
  /** Added to availability queries when tools are included. */
  workItemId: number;
  hours: number;
  price: number;
}
