/** Shown under a number field whose text the separator in use cannot read (letters, the other). */
export const invalidNumberText = 'Número no válido';

/** Said by the account card and the cloud rows of a build with no cloud project. */
export const noCloudText = 'Esta instalación no tiene copia en la nube';
