/**
 * The app's build with every hashed file under another name, as when a new release changes the
 * code behind them: the files loaded on demand (the barcode decoder) then exist in one build only.
 */
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config';

export default mergeConfig(appConfig, {
  build: { rolldownOptions: { output: { hashCharacters: 'hex' } } },
});
