/**
 * A write asked for under a business or product that is no longer in the store: another tab,
 * a restore or a factory reset removed it while a screen still showed it. Nothing was written.
 */
export class MissingRecordError extends Error {
  override name = 'MissingRecordError';
}

export const missingShopText =
  'Este negocio ya no existe (se borró o se restauró un respaldo). No se guardó nada.';
export const missingItemText =
  'Este producto ya no existe (se borró o se restauró un respaldo). No se guardó nada.';
