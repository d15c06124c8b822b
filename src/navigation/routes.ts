/**
 * Builds the app's screen paths from ids and keeps, under `patterns`, the same paths with named
 * parameters where the ids go. A builder and its pattern spell the path separately, so a segment
 * changed in one must be changed in the other.
 */
export const routes = {
  businessList: '/',
  business: (shopId: number | string) => `/negocio/${shopId}`,
  newProduct: (shopId: number | string) => `/negocio/${shopId}/producto/nuevo`,
  // Both ids take the same types, so swapped arguments still compile; the business comes first:
  // (3, 12) gives /negocio/3/producto/12/editar.
  editProduct: (shopId: number | string, itemId: number | string) =>
    `/negocio/${shopId}/producto/${itemId}/editar`,
  productHistory: (shopId: number | string, itemId: number | string) =>
    `/negocio/${shopId}/producto/${itemId}/historial`,
  stockCount: (shopId: number | string) => `/negocio/${shopId}/conteo`,
  importProducts: (shopId: number | string) => `/negocio/${shopId}/importar`,
  salesToday: (shopId: number | string) => `/negocio/${shopId}/ventas-hoy`,
  lowStock: (shopId: number | string) => `/negocio/${shopId}/bajos`,
  sale: (shopId: number | string) => `/negocio/${shopId}/venta`,
  patterns: {
    business: '/negocio/:shopId',
    newProduct: '/negocio/:shopId/producto/nuevo',
    editProduct: '/negocio/:shopId/producto/:itemId/editar',
    productHistory: '/negocio/:shopId/producto/:itemId/historial',
    stockCount: '/negocio/:shopId/conteo',
    importProducts: '/negocio/:shopId/importar',
    salesToday: '/negocio/:shopId/ventas-hoy',
    lowStock: '/negocio/:shopId/bajos',
    sale: '/negocio/:shopId/venta',
  },
} as const;
