/** Group of an employee without a derived letter (no name). */
export const NO_LETTER = '#';
