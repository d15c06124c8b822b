/** Shown under a number field whose text cannot be read as a number (a decimal comma, letters). */
export const invalidNumberText = 'Número no válido';
