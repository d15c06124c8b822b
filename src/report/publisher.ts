/**
 * The publisher named in every report's footer ("Hecho por: ..."), a build setting of the
 * deployment (VITE_PUBLISHER_WEB_ADDRESS); a build without it names the app.
 */
export const defaultPublisherWebAddress = 'Almacora';

export const publisherWebAddress: string =
  (import.meta.env.VITE_PUBLISHER_WEB_ADDRESS as string | undefined)?.trim() ||
  defaultPublisherWebAddress;
