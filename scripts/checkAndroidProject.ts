/**
 * Checks the Android project as `cap sync android` left it: the web build copied in, every
 * Capacitor plugin the app depends on registered, exactly the permissions the app needs, the
 * app's id and name, and the committed project already the synced one. Prints each problem and
 * exits with 1 when there is any.
 *
 * Usage: node scripts/checkAndroidProject.ts [project root]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const expectedAppId = 'com.almacora.app';
export const expectedAppName = 'Almacora';
/** The camera for photos and the scanner, the network for Google sign-in and the cloud copy. */
export const expectedPermissions = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];

const appDir = 'android/app';
const mainDir = `${appDir}/src/main`;

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

/**
 * The packages the app depends on that carry Android code for Capacitor: those whose package.json
 * names an Android source folder, the same mark the Capacitor command line looks for.
 */
export function androidPlugins(root: string): { name: string; androidDir: string }[] {
  const manifest = readJson<PackageJson>(join(root, 'package.json'));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).sort();
  return names.flatMap((name) => {
    const packageDir = join(root, 'node_modules', name);
    const packageJson = join(packageDir, 'package.json');
    if (!existsSync(packageJson)) return [];
    const src = readJson<PackageJson>(packageJson).capacitor?.android?.src;
    return src ? [{ name, androidDir: join(packageDir, src) }] : [];
  });
}

/** The `android:name` of every element `tag` in a manifest, less those the app removes. */
function manifestNames(xml: string, tag: string): { kept: string[]; removed: string[] } {
  const kept: string[] = [];
  const removed: string[] = [];
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of withoutComments.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(match[1])?.[1];
    if (!name) continue;
    (/tools:node\s*=\s*"remove"/.test(match[1]) ? removed : kept).push(name);
  }
  return { kept, removed };
}

/**
 * The permissions of the app as the build merges them from the app's manifest and those of the
 * plugins (a `tools:node="remove"` entry in the app's manifest takes a plugin's away).
 */
export function mergedPermissions(root: string): Map<string, string[]> {
  const sources = [
    { from: relative(root, join(root, mainDir, 'AndroidManifest.xml')), dir: join(root, mainDir) },
    ...androidPlugins(root).map((plugin) => ({
      from: plugin.name,
      dir: join(plugin.androidDir, 'src/main'),
    })),
  ];
  const appXml = readFileSync(join(root, mainDir, 'AndroidManifest.xml'), 'utf8');
  const removedByApp = new Set([
    ...manifestNames(appXml, 'uses-permission').removed,
    ...manifestNames(appXml, 'uses-permission-sdk-23').removed,
  ]);
  const permissions = new Map<string, string[]>();
  for (const source of sources) {
    const path = join(source.dir, 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const xml = readFileSync(path, 'utf8');
    for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
      for (const name of manifestNames(xml, tag).kept) {
        if (removedByApp.has(name)) continue;
        permissions.set(name, [...(permissions.get(name) ?? []), source.from]);
      }
    }
  }
  return permissions;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => path.split('\\').join('/'))
    .sort();
}

function checkWebAssets(root: string, webDir: string): string[] {
  const built = join(root, webDir);
  const copied = join(root, mainDir, 'assets/public');
  const source = filesUnder(built);
  if (source.length === 0) return [`No web build in ${webDir}/: run the build before the sync.`];
  const target = new Set(filesUnder(copied));
  const problems: string[] = [];
  for (const file of source) {
    if (!target.has(file))
      problems.push(`Web file ${file} is missing from ${relative(root, copied)}.`);
    else if (!readFileSync(join(built, file)).equals(readFileSync(join(copied, file))))
      problems.push(`Web file ${file} in ${relative(root, copied)} differs from the build.`);
  }
  return problems;
}

function checkPlugins(root: string): string[] {
  const registryPath = join(root, mainDir, 'assets/capacitor.plugins.json');
  if (!existsSync(registryPath))
    return [`No ${relative(root, registryPath)}: run cap sync android.`];
  const registered = new Set(readJson<{ pkg: string }[]>(registryPath).map((entry) => entry.pkg));
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const problems: string[] = [];
  const plugins = androidPlugins(root);
  if (plugins.length === 0) problems.push('No Capacitor plugin found in package.json.');
  for (const plugin of plugins) {
    if (!registered.has(plugin.name))
      problems.push(`Plugin ${plugin.name} is not registered in capacitor.plugins.json.`);
    const folder = relative(join(root, 'android'), plugin.androidDir).split('\\').join('/');
    if (!settings.includes(`'${folder}'`))
      problems.push(`Plugin ${plugin.name} is not included in capacitor.settings.gradle.`);
  }
  return problems;
}

function checkPermissions(root: string): string[] {
  const permissions = mergedPermissions(root);
  const problems: string[] = [];
  for (const name of expectedPermissions)
    if (!permissions.has(name)) problems.push(`Permission ${name} is not declared.`);
  for (const [name, from] of permissions)
    if (!expectedPermissions.includes(name))
      problems.push(
        `Permission ${name} is not one the app needs (declared by ${from.join(', ')}).`,
      );
  return problems;
}

function checkIdentity(root: string): string[] {
  const problems: string[] = [];
  const configPath = join(root, mainDir, 'assets/capacitor.config.json');
  if (existsSync(configPath)) {
    const config = readJson<{ appId?: string; appName?: string }>(configPath);
    if (config.appId !== expectedAppId)
      problems.push(`capacitor.config.json has appId ${config.appId}, not ${expectedAppId}.`);
    if (config.appName !== expectedAppName)
      problems.push(`capacitor.config.json has appName ${config.appName}, not ${expectedAppName}.`);
  } else problems.push(`No ${relative(root, configPath)}: run cap sync android.`);
  const gradle = readFileSync(join(root, appDir, 'build.gradle'), 'utf8');
  const applicationId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1];
  if (applicationId !== expectedAppId)
    problems.push(`app/build.gradle has applicationId ${applicationId}, not ${expectedAppId}.`);
  const strings = readFileSync(join(root, mainDir, 'res/values/strings.xml'), 'utf8');
  for (const key of ['app_name', 'title_activity_main']) {
    const value = new RegExp(`<string name="${key}">([^<]*)</string>`).exec(strings)?.[1];
    if (value !== expectedAppName)
      problems.push(`strings.xml has ${key} ${value}, not ${expectedAppName}.`);
  }
  return problems;
}

/** The Firebase keys of a deployment must never reach the repository. */
function checkServicesFileIgnored(root: string): string[] {
  try {
    execFileSync('git', ['check-ignore', '-q', `${appDir}/google-services.json`], {
      cwd: root,
      stdio: 'ignore',
    });
    return [];
  } catch (error) {
    // 1: not ignored; anything else (no git, not a checkout) leaves nothing to check.
    return (error as { status?: number }).status === 1
      ? [`${appDir}/google-services.json is not ignored by git.`]
      : [];
  }
}

/** Files `cap sync` writes that are committed: a change by the sync means android/ is stale. */
export const committedSyncOutput = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
];

function checkCommittedSync(root: string): string[] {
  try {
    execFileSync('git', ['diff', '--quiet', 'HEAD', '--', ...committedSyncOutput], {
      cwd: root,
      stdio: 'ignore',
    });
    return [];
  } catch (error) {
    return (error as { status?: number }).status === 1
      ? [
          `The sync changed ${committedSyncOutput.join(' or ')}: commit the synced android/ ` +
            'project with the change of plugins.',
        ]
      : [];
  }
}

export function checkAndroidProject(root: string): string[] {
  if (!existsSync(join(root, mainDir, 'AndroidManifest.xml')))
    return [`No Android project in ${join(root, 'android')}: it is committed, check out android/.`];
  const configPath = join(root, mainDir, 'assets/capacitor.config.json');
  const webDir = existsSync(configPath)
    ? (readJson<{ webDir?: string }>(configPath).webDir ?? 'dist')
    : 'dist';
  return [
    ...checkWebAssets(root, webDir),
    ...checkPlugins(root),
    ...checkPermissions(root),
    ...checkIdentity(root),
    ...checkServicesFileIgnored(root),
    ...checkCommittedSync(root),
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = checkAndroidProject(root);
  for (const problem of problems) console.error(`✗ ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    `✓ Android project: web build copied, ${androidPlugins(root).length} plugins registered, ` +
      `permissions ${expectedPermissions.join(', ')}, ${expectedAppId} "${expectedAppName}".`,
  );
}
