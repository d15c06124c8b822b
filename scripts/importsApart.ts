/**
 * Build plugins that split the two one-module packages the screens import from, @ionic/react and
 * ionicons/icons, so that each wrapper and icon goes with the screens that draw it. They work on
 * the packages' text: each rule fails the build, naming itself, when it no longer finds what it
 * was written for, so an upgrade that changes that text cannot quietly grow start-up.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The app's own code with each `import { … } from '<module>';` handed to `rewrite` by its names:
 * null leaves the statement as written. Undefined for code outside src/ or without such imports.
 */
function rewriteAppImports(
  code: string,
  id: string,
  module: string,
  rewrite: (names: string[]) => string | null,
): string | undefined {
  const from = `from '${module}';`;
  if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes(from)) return undefined;
  return code.replace(
    /import \{([^}]*)\} from '([^']+)';/g,
    (whole, list: string, source: string) => {
      if (source !== module) return whole;
      const names = list
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      return rewrite(names) ?? whole;
    },
  );
}

const ionicReactFile = createRequire(import.meta.url).resolve('@ionic/react');
const componentPrefix = 'virtual:ionic-component/';

/**
 * @ionic/react is one module that wraps every Ionic component, so a component any screen uses
 * would sit in the start-up chunk even when only a screen loaded later renders it. This gives
 * each wrapper that nothing else in @ionic/react refers to a module of its own, made of
 * @ionic/react's own definition and the imports of its element, and points our imports at it;
 * the bundler then puts the wrapper and its element with the screens that use them.
 */
/** Stops the build: the rule named no longer finds what it was written for in @ionic/react. */
function brokenRule(rule: string, what: string): never {
  throw new Error(
    `almacora:ionic-components-apart, rule "${rule}": ${what} in ${ionicReactFile}. ` +
      'Its text has changed (an upgrade of @ionic/react?); adapt the rule to it.',
  );
}

/** `text` with every match of `pattern` replaced, failing the build when there is none. */
function replaceAll(rule: string, text: string, pattern: RegExp, by: string): string {
  if (!pattern.test(text)) brokenRule(rule, `nothing matches ${pattern}`);
  pattern.lastIndex = 0;
  return text.replace(pattern, by);
}

/**
 * `source` is @ionic/react's module; the tests hand it altered to see each rule fail.
 */
export function ionicComponentsApart(source = readFileSync(ionicReactFile, 'utf8')): Plugin {
  // The factories the wrappers are made with, which @ionic/react keeps to itself.
  const factories = [
    'createRoutingComponent',
    'createInlineOverlayComponent',
    'createReactComponent',
    'createForwardRef',
  ];
  for (const factory of factories)
    if (!new RegExp(`^const ${factory} = `, 'm').test(source))
      brokenRule('factories', `${factory} is not defined`);
  // What the moved wrappers import from @ionic/react itself.
  const exportList = /^export \{ ([^}]*) \};$/m.exec(source)?.[1].split(', ') ?? [];
  for (const name of ['IonTabsContext', 'NavContext', 'getConfig'])
    if (!exportList.includes(name)) brokenRule('exports', `${name} is not exported`);
  const elementImports = [
    ...source.matchAll(
      /^import \{ ([^}]*) \} from '((?:@ionic\/core|ionicons)\/components\/[\w-]+\.js)';$/gm,
    ),
  ];
  if (elementImports.length === 0) brokenRule('element imports', 'no element import is found');
  /** The element imports a definition uses, by the local names @ionic/react gave them. */
  const elementImportsOf = (definition: string) => {
    const locals = new Set(definition.match(/\w+\$\w*/g));
    return elementImports
      .filter(([, names]) => names.split(', ').some((n) => locals.has(n.split(' as ')[1])))
      .map(([line]) => line);
  };
  // Mentions outside quotes and imports: the definition and the export list; any other is a
  // use inside @ionic/react, which must then keep the one wrapper.
  const body = source.replace(/^import .*$/gm, '');
  const mentionsIn = (text: string, name: string) =>
    text.match(new RegExp(`(?<![\\w$'])${name}(?![\\w$'])`, 'g'))?.length ?? 0;
  // Each module by the first wrapper it exports, and the module of every wrapper moved out.
  const wrappers = new Map<
    string,
    { definition: string; imports: string[]; withDependencies?: string }
  >();
  const moduleOf = new Map<string, string>();
  for (const [definition, name] of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createComponent\(\{\n[\s\S]*?\n\}\)|(?:createRoutingComponent|createInlineOverlayComponent)\(.*\));$/gm,
  )) {
    const imports = elementImportsOf(definition);
    if (imports.length === 0 || mentionsIn(body, name) !== 2) continue;
    // A routing wrapper (a button, a card, an item) defines its element's class alone, not the
    // elements it draws: with the other wrappers split away from start-up, the ripple of a card
    // on the business list stayed an unknown element until a later screen's chunk came, and a
    // tap before then had Ionic's tap feedback call addRipple on it. The element's own module
    // defines them all.
    const routed = /createRoutingComponent\('[\w-]+', (\w+\$\w*)\)/.exec(definition)?.[1];
    const withDependencies = routed && imports.find((line) => line.includes(` as ${routed}`));
    wrappers.set(name, {
      definition: definition.replace(/^const /, 'export const '),
      imports,
      withDependencies,
    });
    moduleOf.set(name, name);
  }
  if (wrappers.size === 0) brokenRule('wrappers', 'no wrapper of an element is found');
  // A wrapper made of several definitions goes with all of them as one module: the back button
  // and the icon are classes over an inner wrapper of their element, the icon's handed out
  // behind a forwarded ref; the tab bar checks its children against the tab button's own class,
  // so the two must share one copy of it. Each run of text is moved out whole only if nothing
  // else in @ionic/react, comments aside, names what it defines. The element imports leave
  // @ionic/react too: the bundler puts a module with the first chunk that imports it, even for
  // an import nothing uses any more.
  const groups = [
    {
      names: ['IonBackButton'],
      runs: [
        /^const IonBackButtonInner = \/\*@__PURE__\*\/ createReactComponent\(.*\);$/m,
        /^class IonBackButton extends React\.Component \{\n[\s\S]*?\n\}$/m,
      ],
    },
    {
      names: ['IonIcon'],
      runs: [
        /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\(.*\);$/m,
        /^class IonIconContainer extends React\.PureComponent \{\n[\s\S]*?\n\}$/m,
        /^const IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);$/m,
      ],
    },
    {
      names: ['IonTabBar', 'IonTabButton'],
      runs: [
        /^const IonTabButtonInner = \/\*@__PURE__\*\/ createReactComponent\(.*\);$/m,
        /^const IonTabBarInner = \/\*@__PURE__\*\/ createReactComponent\(.*\);$/m,
        /^class IonTabButton extends React\.Component \{\n[\s\S]*?^const IonTabBar = createForwardRef\(IonTabBarContainer, 'IonTabBar'\);$/m,
      ],
    },
  ];
  const elementsMovedOut: string[] = [];
  for (const { names, runs } of groups) {
    const rule = names.join(', ');
    const texts = runs.map(
      (run) => run.exec(source)?.[0] ?? brokenRule(rule, `nothing matches ${run}`),
    );
    const text = texts.join('\n');
    const defined = [...text.matchAll(/^(?:const|class) (\w+)/gm)].map(([, name]) => name);
    let rest = body;
    for (const run of texts) rest = rest.replace(run, '');
    rest = rest.replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
    // The names it exports are left only in the export list; the others nowhere.
    const apart = defined.every(
      (name) => mentionsIn(rest, name) === (names.includes(name) ? 1 : 0),
    );
    for (const name of names)
      if (!defined.includes(name)) brokenRule(rule, `${name} is not among the definitions`);
    if (!apart) brokenRule(rule, 'another part of the module names what it defines');
    const imports = elementImportsOf(text);
    const exported = new RegExp(`^(const|class) (${names.join('|')})\\b`, 'gm');
    wrappers.set(names[0], { definition: text.replace(exported, 'export $1 $2'), imports });
    for (const name of names) moduleOf.set(name, names[0]);
    elementsMovedOut.push(...imports);
  }

  return {
    name: 'almacora:ionic-components-apart',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(componentPrefix) ? `\0${id}` : null),
    async load(id) {
      if (!id.startsWith(`\0${componentPrefix}`)) return null;
      const { definition, imports, withDependencies } = wrappers.get(
        id.slice(componentPrefix.length + 1),
      )!;
      const from = async (module: string) =>
        JSON.stringify((await this.resolve(module, ionicReactFile))!.id);
      const lines = [
        `import React, { useContext } from ${await from('react')};`,
        `import { createComponent } from ${await from('@stencil/react-output-target/runtime')};`,
        `import { jsx } from ${await from('react/jsx-runtime')};`,
        `import { IonTabsContext, NavContext, getConfig } from ${await from('@ionic/react')};`,
        `import { ${factories.map((f) => `__${f} as ${f}`).join(', ')} } from ${await from('@ionic/react')};`,
      ];
      for (const line of imports) {
        const module = /'([^']+)';$/.exec(line)![1];
        lines.push(line.replace(`'${module}'`, await from(module)));
      }
      if (withDependencies === undefined) return [...lines, definition].join('\n');
      // After the wrapper's own definition, which the element module's then leaves in place.
      const module = /'([^']+)';$/.exec(withDependencies)![1];
      return [
        ...lines,
        `import { defineCustomElement as defineWithDependencies } from ${await from(module)};`,
        definition,
        'defineWithDependencies();',
      ].join('\n');
    },
    transform(code, id) {
      if (id === ionicReactFile) {
        // @ionic/react's own copy of a wrapper moved out is used by nothing, its element by none.
        for (const line of elementsMovedOut) {
          const names = /^import \{ ([^}]*) \}/.exec(line)![1].split(', ');
          const unset = names.map((name) => `const ${name.split(' as ').pop()} = undefined;`);
          if (!code.includes(line)) brokenRule('elements moved out', `${line} is not found`);
          code = code.replace(line, unset.join(' '));
        }
        // A few wrappers lack the mark of their siblings that lets the bundler drop an unused
        // one: without it, ion-nav, which the app never renders, was defined at start-up, and
        // @ionic/react's own copy of the tab bar stayed there beside the one moved out.
        const pure = replaceAll(
          'pure marks',
          code,
          /^(const Ion\w+ = )(create(?:ForwardRef|ReactComponent)\(|React\.memo\()/gm,
          '$1/*@__PURE__*/ $2',
        );
        // The bundler keeps a class whose parent is read from an object, since a read may run a
        // getter, and with it every element the class names: IonTabs, which the app never
        // renders, kept ion-tabs and ion-tab at start-up. React's own bindings are plain reads.
        const plain = replaceAll(
          "React's own bindings",
          pure,
          /^(class \w+ extends )React\.(Component|PureComponent) \{$/gm,
          '$1$2$$ {',
        );
        // Added at the end, like the export, so that the lines of @ionic/react keep their numbers.
        return [
          plain,
          "import { Component as Component$, PureComponent as PureComponent$ } from 'react';",
          `export { ${factories.map((f) => `${f} as __${f}`).join(', ')} };`,
        ].join('\n');
      }
      return rewriteAppImports(code, id, '@ionic/react', (names) => {
        const rest = names.filter((name) => !moduleOf.has(name));
        if (rest.length === names.length) return null;
        const modules = new Map<string, string[]>();
        for (const name of names.filter((name) => moduleOf.has(name))) {
          const module = moduleOf.get(name)!;
          modules.set(module, [...(modules.get(module) ?? []), name]);
        }
        return [
          ...(rest.length ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
          ...[...modules].map(
            ([module, apart]) =>
              `import { ${apart.join(', ')} } from '${componentPrefix}${module}';`,
          ),
        ].join(' ');
      });
    },
  };
}

// The module the bundler takes (the package's ES one), not the one require() would.
const iconsFile = fileURLToPath(import.meta.resolve('ionicons/icons'));
const iconPrefix = 'virtual:ionicon/';

/**
 * ionicons/icons is one module of every icon, so the icons the app draws anywhere would all sit
 * in the start-up chunk beside the few the business list draws. This gives each icon a module of
 * its own, made of its one definition, and points our imports at it; the bundler then puts each
 * icon with the screens that draw it.
 */
export function ioniconsApart(): Plugin {
  const icons = new Map(
    [...readFileSync(iconsFile, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(
      ([, name, value]) => [name, value],
    ),
  );
  if (icons.size === 0) throw new Error(`No icon found in ${iconsFile}`);
  return {
    name: 'almacora:ionicons-apart',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(iconPrefix) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${iconPrefix}`)) return null;
      const name = id.slice(iconPrefix.length + 1);
      return `export const ${name} = ${icons.get(name)!};`;
    },
    transform(code, id) {
      return rewriteAppImports(code, id, 'ionicons/icons', (names) =>
        // An icon this version does not have, or a renamed import, stays as written.
        names.every((name) => icons.has(name))
          ? names.map((name) => `import { ${name} } from '${iconPrefix}${name}';`).join(' ')
          : null,
      );
    },
  };
}
