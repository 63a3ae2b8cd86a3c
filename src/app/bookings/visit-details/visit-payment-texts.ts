import { TranslationKeys } from '../../core/settings/translation-keys';

/** Keys of the visit's payment questions and of the payment return's message. */
export const PAYMENT_RETURN_SUCCESS_TEXT = TranslationKeys.Payment.PaymentCompletedSuccessfully;
export const USE_SAVED_CARD_TITLE = TranslationKeys.Payment.UseSavedCardTitle;
export const USE_SAVED_CARD_QUESTION = TranslationKeys.Payment.UseSavedCardQuestion;
