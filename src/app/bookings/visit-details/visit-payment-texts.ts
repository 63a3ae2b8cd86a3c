/** Fixed English texts of the visit's payment questions and of the payment return, the same in every language. */
export const PAYMENT_RETURN_SUCCESS_TEXT = 'Payment completed successfully';
export const USE_SAVED_CARD_TITLE = 'Use saved credit card?';
export const USE_SAVED_CARD_QUESTION = 'Choosing no will replace the saved credit card.';
