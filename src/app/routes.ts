export const routes = {
  businessList: '/',
  business: (shopId: number | string) => `/negocio/${shopId}`,
  businessPattern: '/negocio/:shopId',
} as const;
