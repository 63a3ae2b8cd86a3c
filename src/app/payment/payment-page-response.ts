/** The business service's answer to a payment-page request: the gateway's own fields, passed on. */
export interface PaymentPageResponse {
  /** Exactly the texts "4012" and "4025" mean that a page was created. */
  response_code: string;
  /** The hosted page's full address. */
  payment_url: string;
  /** The gateway's explanation, shown to the customer when no page was created. */
  result: string;
}

/** Page-creation codes of the gateway. Compared as text: a number 4012 is no success. */
export const PAGE_CREATED_CODES: readonly string[] = ['4012', '4025'];

export function isPageCreated(response: Partial<PaymentPageResponse> | null | undefined): boolean {
  const code: unknown = response?.response_code;
  return typeof code === 'string' && PAGE_CREATED_CODES.includes(code);
}
