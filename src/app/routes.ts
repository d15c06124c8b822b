/**
 * Builds concrete paths and holds the matching patterns: business(7) gives "/negocio/7", which
 * patterns.business matches.
 */
export const routes = {
  businessList: '/',
  business: (shopId: number | string) => `/negocio/${shopId}`,
  newProduct: (shopId: number | string) => `/negocio/${shopId}/producto/nuevo`,
  patterns: {
    business: '/negocio/:shopId',
    newProduct: '/negocio/:shopId/producto/nuevo',
  },
} as const;
