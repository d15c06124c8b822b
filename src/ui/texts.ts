/** Shown under a number field whose text cannot be read as a number (a decimal comma, letters). */
export const invalidNumberText = 'Número no válido';

/** Said by the account card and the cloud rows of a build with no cloud project. */
export const noCloudText = 'Esta instalación no tiene copia en la nube';
