import { DefaultUrlSerializer, ParamMap, convertToParamMap } from '@angular/router';
import { PAYMENT_RESULT_PARAM } from '../../payment/payment-return';
import { WizardRoute } from '../wizard/booking-draft';

/**
 * Kept under "PAYMENT_RETURN" while a plain browser is away on the hosted payment page: the
 * summary's own route with every wizard choice, which the return address does not carry.
 */
export interface SummaryReturn {
  /** The summary's app path with its matrix parameters, e.g. "/new-booking/payment;addressId=3;...". */
  path: string;
}

const serializer = new DefaultUrlSerializer();

/** The app path without the gateway's outcome parameter on any of its segments. */
export function withoutPaymentResult(path: string): string {
  const tree = serializer.parse(path);
  for (const segment of tree.root.children['primary']?.segments ?? []) delete segment.parameters[PAYMENT_RESULT_PARAM];
  return serializer.serialize(tree);
}

/** The matrix parameters of the path's last segment (the summary's draft). */
export function pathParams(path: string): ParamMap {
  const segments = serializer.parse(path).root.children['primary']?.segments ?? [];
  return convertToParamMap(segments.at(-1)?.parameters ?? {});
}

/** The summary's own address, with or without its choices. */
export function isSummaryPath(path: unknown): path is string {
  return typeof path === 'string' && (path === WizardRoute.Summary || path.startsWith(WizardRoute.Summary + ';'));
}
