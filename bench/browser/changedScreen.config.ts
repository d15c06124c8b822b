/**
 * The app's build with one screen's text changed, as a release that touches one screen: the
 * benchmark's update row compares its precache with the plain build's.
 */
import { type Plugin, mergeConfig } from 'vite';
import appConfig from '../../vite.config';
import { changedScreen } from './changedScreen';

const oneTextChanged: Plugin = {
  name: 'bench:one-screen-changed',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith(changedScreen.file)) return undefined;
    if (!code.includes(changedScreen.from))
      this.error(`"${changedScreen.from}" is no longer in ${changedScreen.file}`);
    return code.replace(changedScreen.from, changedScreen.to);
  },
};

export default mergeConfig(appConfig, { plugins: [oneTextChanged] });
