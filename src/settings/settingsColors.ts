/** The fixed colours of the settings rows and dialogs. */
export const settingsColors = {
  sun: '#ff9800',
  moon: '#9c27b0',
  deleteBusiness: '#ff9800',
  factoryReset: '#f44336',
} as const;
