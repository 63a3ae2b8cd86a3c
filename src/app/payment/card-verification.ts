/**
 * The question before a new card is verified by a small refunded charge: fixed English texts, the
 * same in every language, asked by the summary and by a visit's payment method choice alike.
 */
export const VERIFY_CARD_QUESTION =
  'Dear Customer, as an added security feature, we will verify your Credit Card by charging a figurative amount.  Please note that this amount will be refunded automatically.';
export const VERIFY_CARD_TITLE = 'Verify Credit Card?';
