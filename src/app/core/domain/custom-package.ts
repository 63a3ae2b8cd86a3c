/** `workItemId` of the package whose hours, frequency and cleaners the customer picks freely. */
export const CUSTOM_PACKAGE_ID = -1;
