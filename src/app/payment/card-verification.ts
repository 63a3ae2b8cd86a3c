import { TranslationKeys } from '../core/settings/translation-keys';

/**
 * Keys of the question before a new card is verified by a small refunded charge, asked by the
 * summary and by a visit's payment method choice alike.
 */
export const VERIFY_CARD_QUESTION = TranslationKeys.Payment.VerifyCardQuestion;
export const VERIFY_CARD_TITLE = TranslationKeys.Payment.VerifyCardTitle;
