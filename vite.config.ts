/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { type Plugin, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
function ionicComponentsApart(): Plugin {
  const source = readFileSync(ionicReactFile, 'utf8');
  // The factories the wrappers are made with, which @ionic/react keeps to itself.
  const factories = [
    'createRoutingComponent',
    'createInlineOverlayComponent',
    'createReactComponent',
    'createForwardRef',
  ];
  const elementImports = [
    ...source.matchAll(
      /^import \{ ([^}]*) \} from '((?:@ionic\/core|ionicons)\/components\/[\w-]+\.js)';$/gm,
    ),
  ];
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
  const wrappers = new Map<string, { definition: string; imports: string[] }>();
  const moduleOf = new Map<string, string>();
  for (const [definition, name] of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createComponent\(\{\n[\s\S]*?\n\}\)|(?:createRoutingComponent|createInlineOverlayComponent)\(.*\));$/gm,
  )) {
    const imports = elementImportsOf(definition);
    if (imports.length === 0 || mentionsIn(body, name) !== 2) continue;
    wrappers.set(name, { definition: definition.replace(/^const /, 'export const '), imports });
    moduleOf.set(name, name);
  }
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
    const texts = runs.map((run) => run.exec(source)?.[0]);
    if (!texts.every((text) => text !== undefined)) continue;
    const text = texts.join('\n');
    const defined = [...text.matchAll(/^(?:const|class) (\w+)/gm)].map(([, name]) => name);
    let rest = body;
    for (const run of texts) rest = rest.replace(run, '');
    rest = rest.replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
    // The names it exports are left only in the export list; the others nowhere.
    const apart = defined.every(
      (name) => mentionsIn(rest, name) === (names.includes(name) ? 1 : 0),
    );
    if (!apart || !names.every((name) => defined.includes(name))) continue;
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
      const { definition, imports } = wrappers.get(id.slice(componentPrefix.length + 1))!;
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
      return [...lines, definition].join('\n');
    },
    transform(code, id) {
      if (id === ionicReactFile) {
        // @ionic/react's own copy of a wrapper moved out is used by nothing, its element by none.
        for (const line of elementsMovedOut) {
          const names = /^import \{ ([^}]*) \}/.exec(line)![1].split(', ');
          const unset = names.map((name) => `const ${name.split(' as ').pop()} = undefined;`);
          code = code.replace(line, unset.join(' '));
        }
        // A few wrappers lack the mark of their siblings that lets the bundler drop an unused
        // one: without it, ion-nav, which the app never renders, was defined at start-up, and
        // @ionic/react's own copy of the tab bar stayed there beside the one moved out.
        const pure = code.replace(
          /^(const Ion\w+ = )(create(?:ForwardRef|ReactComponent)\(|React\.memo\()/gm,
          '$1/*@__PURE__*/ $2',
        );
        // The bundler keeps a class whose parent is read from an object, since a read may run a
        // getter, and with it every element the class names: IonTabs, which the app never
        // renders, kept ion-tabs and ion-tab at start-up. React's own bindings are plain reads.
        const plain = pure.replace(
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
function ioniconsApart(): Plugin {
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

/**
 * The entry imports the later steps of start-up (see src/main.tsx) so that each is evaluated in
 * a task of its own; the page asks for their chunks at once, beside the entry's own.
 *
 * Every chunk of start-up also opens with V8's compile hint, which has the browser compile all
 * of its functions on the thread that streams it in. Left to itself, V8 compiles a function on
 * the page's thread the first time it is called, and start-up calls most of these: React's and
 * Ionic's first render spent about as long compiling as running, in tasks of 100 ms at 4×.
 */
function startUpStepsPreloaded(): Plugin[] {
  const compileHint = '//# allFunctionsCalledOnLoad\n';
  let startUp = new Set<string>();
  let files: string[] = [];
  const preloaded: Plugin = {
    name: 'almacora:start-up-steps-preloaded',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
        const main = [...this.getModuleIds()].find((id) => id.endsWith('/src/main.tsx'));
        if (!entry || entry.type !== 'chunk' || !main) return;
        const steps = this.getModuleInfo(main)!.dynamicallyImportedIds;
        const chunks = new Map(
          Object.values(bundle).flatMap((file) =>
            file.type === 'chunk' ? [[file.fileName, file]] : [],
          ),
        );
        const found = new Set<string>();
        const visit = (fileName: string) => {
          if (found.has(fileName)) return;
          found.add(fileName);
          chunks.get(fileName)?.imports.forEach(visit);
        };
        visit(entry.fileName);
        const withEntry = new Set(found);
        for (const chunk of chunks.values())
          if (chunk.facadeModuleId && steps.includes(chunk.facadeModuleId)) visit(chunk.fileName);
        files = [...found].filter((file) => !withEntry.has(file));
        startUp = found;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head',
        })),
    },
  };
  let reachable: Set<string> | undefined;
  const compiledEarly: Plugin = {
    name: 'almacora:start-up-compiled-early',
    apply: 'build',
    // The hint goes in after the names are made; a chunk of start-up's modules counts it in its
    // name, so that a build with the hint never takes the name of the same chunk without it.
    augmentChunkHash(chunk) {
      if (!reachable) {
        const main = [...this.getModuleIds()].find((id) => id.endsWith('/src/main.tsx'));
        const roots = main ? [main, ...this.getModuleInfo(main)!.dynamicallyImportedIds] : [];
        reachable = new Set();
        const visit = (id: string) => {
          if (reachable!.has(id)) return;
          reachable!.add(id);
          this.getModuleInfo(id)?.importedIds.forEach(visit);
        };
        roots.forEach(visit);
      }
      return chunk.moduleIds.some((id) => reachable!.has(id)) ? compileHint : undefined;
    },
    generateBundle: {
      // After every other plugin's changes: the hint counts only before any code.
      order: 'post',
      handler(_options, bundle) {
        for (const file of startUp) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = compileHint + chunk.code;
          // The source map moves down the hint's one line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
  return [preloaded, compiledEarly];
}

export default defineConfig({
  plugins: [
    ionicComponentsApart(),
    ioniconsApart(),
    startUpStepsPreloaded(),
    react(),
    // The offline web app: src/platform/offline.ts registers the worker and asks before a new
    // build takes over, so the worker neither skips waiting nor claims open pages by itself.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every file of public/.
      includeManifestIcons: false,
      manifest: {
        name: 'Almacora',
        short_name: 'Almacora',
        description:
          'El inventario de tus tiendas en el teléfono: productos, entradas y salidas de stock, reportes y respaldos, también sin conexión.',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // The light screen background the page itself starts with, and the launch screen's colour.
        theme_color: '#ffffff',
        background_color: '#2c2e86',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // Every file of the build, above all those loaded only when needed: the barcode
        // decoder's WebAssembly, the report's worker, pdfmake and its fonts.
        globPatterns: ['**/*.{html,js,css,wasm,ttf,woff,woff2,svg,png}'],
        // The decoder's WebAssembly and pdfmake's fonts are larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 16 * 2 ** 20,
        navigateFallback: 'index.html',
        skipWaiting: false,
        clientsClaim: false,
        // Removes only caches of older Workbox versions; a new build's own clean-up of the old
        // build's files runs when its worker activates, which waits for the user.
        cleanupOutdatedCaches: true,
        // A worker of the app's first builds kept its copies in caches of its own.
        importScripts: ['retire-old-caches.js'],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // The report worker loads pdfmake on demand, which needs a module worker.
  worker: { format: 'es' },
  build: {
    // The manifest lets the tests check which chunks the first start loads.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component, and Ionic marks its component modules free
        // of side effects only in a nested package.json that the bundler does not read; marked
        // here, the components the app never renders stay out of the build.
        moduleSideEffects: [
          { test: /node_modules\/@ionic\/core\/components\//, sideEffects: false },
        ],
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    // Published as ESM with extensionless imports, which Node cannot resolve on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
