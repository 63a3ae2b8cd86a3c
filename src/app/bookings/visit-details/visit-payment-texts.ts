import { TranslationKeys } from '../../core/settings/translation-keys';

/** Keys of the visit's payment return's message. */
export const PAYMENT_RETURN_SUCCESS_TEXT = TranslationKeys.Payment.PaymentCompletedSuccessfully;
