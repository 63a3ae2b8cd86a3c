/** Fixed English texts of the visit's payment questions and of the payment return, the same in every language. */
export const PAYMENT_RETURN_SUCCESS_TEXT = 'Payment completed successfully';
export const USE_SAVED_CARD_TITLE = 'Use saved credit card?';
export const USE_SAVED_CARD_QUESTION = 'Choosing no will replace the saved credit card.';
export const VERIFY_CARD_TITLE = 'Verify Credit Card?';
/** Two spaces after the first full stop, as the company words it. */
export const VERIFY_CARD_QUESTION =
  'Dear Customer, as an added security feature, we will verify your Credit Card by charging a figurative amount.  Please note that this amount will be refunded automatically.';
