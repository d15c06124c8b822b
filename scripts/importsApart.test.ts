import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicComponentsApart } from './importsApart';

const ionicReactFile = createRequire(import.meta.url).resolve('@ionic/react');
const ionicReact = readFileSync(ionicReactFile, 'utf8');

/** The text with `from` replaced once, failing the test if the text never had it. */
function altered(text: string, from: string | RegExp, to: string): string {
  const changed = text.replace(from, to);
  expect(changed, `${from} is in @ionic/react`).not.toBe(text);
  return changed;
}

const transformOf = (plugin: Plugin) =>
  plugin.transform as (code: string, id: string) => string | undefined;

describe('the build plugin that splits @ionic/react', () => {
  it('finds everything its rules look for in the installed version', () => {
    const plugin = ionicComponentsApart();
    const code = transformOf(plugin).call({}, ionicReact, ionicReactFile);
    expect(code).toContain('export { createRoutingComponent as __createRoutingComponent');
  });

  // A routing wrapper's factory defines its element's class alone: a card's ripple would be an
  // element nobody defined until some later chunk did.
  it.each([
    ['IonButton', 'ion-button'],
    ['IonCard', 'ion-card'],
    ['IonItem', 'ion-item'],
  ])('the module of %s also defines the elements its element draws', async (name, element) => {
    const load = ionicComponentsApart().load as (this: unknown, id: string) => Promise<string>;
    const code = await load.call(
      { resolve: async (module: string) => ({ id: module }) },
      `\0virtual:ionic-component/${name}`,
    );
    const lines = code.split('\n');
    const define = lines
      .map((line) => /^import \{ defineCustomElement as (\w+) \} from "(.*)";$/.exec(line))
      .find((match) => match?.[2] === `@ionic/core/components/${element}.js`)?.[1];
    expect(define).toBeDefined();
    // Called after the wrapper's own definition, not before it.
    expect(lines.slice(-2)).toEqual([
      expect.stringContaining(`createRoutingComponent('${element}'`),
      `${define}();`,
    ]);
  });

  // Each rule, broken the way an upgrade could break it, stops the build naming itself.
  it.each([
    ['factories', 'const createForwardRef = ', 'const createForwardRefs = '],
    ['exports', /(^export \{ [^}]*)NavContext, /m, '$1'],
    ['element imports', /from '(@ionic\/core|ionicons)\/components\//g, "from '$1/dist/"],
    [
      'wrappers',
      /^const (Ion\w+) = \/\*@__PURE__\*\/ (create(?:Component|RoutingComponent|InlineOverlayComponent))\(/gm,
      'const $1 = $2(',
    ],
    ['IonBackButton', 'class IonBackButton extends React.Component {', 'class IonBackButton {'],
    [
      'IonIcon',
      "const IonIcon = createForwardRef(IonIconContainer, 'IonIcon');",
      "const IonIcon = forwardRef(IonIconContainer, 'IonIcon');",
    ],
    [
      'IonTabBar, IonTabButton',
      "const IonTabBar = createForwardRef(IonTabBarContainer, 'IonTabBar');",
      "const IonTabBars = createForwardRef(IonTabBarContainer, 'IonTabBar');",
    ],
    // Something else in the module comes to use a part of a group.
    ['IonBackButton', /$/, '\nconsole.log(IonBackButtonInner);'],
  ])('rule "%s" fails when the text it matches changes', (rule, from, to) => {
    expect(() => ionicComponentsApart(altered(ionicReact, from, to))).toThrow(`rule "${rule}"`);
  });

  // The rules that rewrite the module as the bundler loads it.
  it.each([
    [
      'pure marks',
      /^(const Ion\w+ = )(create(?:ForwardRef|ReactComponent)\(|React\.memo\()/gm,
      '$1/*@__PURE__*/ $2',
    ],
    ["React's own bindings", /^(class \w+ extends )React\.(\w+) \{$/gm, '$1$2 {'],
    [
      'elements moved out',
      /^import \{ [^}]* \} from '@ionic\/core\/components\/ion-back-button\.js';$/m,
      '',
    ],
  ])('rule "%s" fails when the module it rewrites has changed', (rule, from, to) => {
    const plugin = ionicComponentsApart();
    expect(() =>
      transformOf(plugin).call({}, altered(ionicReact, from, to), ionicReactFile),
    ).toThrow(`rule "${rule}"`);
  });
});
