/** The one text the update row's second build changes (see changedScreen.config.ts). */
export const changedScreen = {
  file: '/src/screens/history/ProductHistoryScreen.tsx',
  from: 'Sin movimientos registrados',
  to: 'Aún sin movimientos',
};
