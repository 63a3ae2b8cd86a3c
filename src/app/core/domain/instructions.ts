/** The most characters of cleaning instructions the business service takes. */
export const INSTRUCTIONS_MAX_LENGTH = 2000;
