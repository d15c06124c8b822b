/*
 * Writes a small synced project into a temporary folder and compares the whole list of problems
 * the checker returns for it. Each test starts from a healthy copy, so a case overwrites only the
 * files its fault needs, and any extra or missing message fails it. The hooks share `root` and
 * `write` with the tests. The last group adds a git repository on top, because two of the checks
 * ask git and stay silent outside a checkout.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkAndroidProject } from './checkAndroidProject';

/**
 * The text goes in raw, so it may be empty, hold several elements or hold an XML comment. The
 * `tools` namespace is declared for the case that uses `tools:node`.
 */
const appManifest = (permissions: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application android:label="@string/app_name" />
    ${permissions}
</manifest>`;

const camera = '<uses-permission android:name="android.permission.CAMERA" />';
const otherPermissions =
  '<uses-permission android:name="android.permission.INTERNET"/>\n' +
  '<uses-permission android:name="android.permission.VIBRATE"/>';

/** A synced project as cap sync leaves it, with two plugins and a plain library. */
function writeProject(root: string) {
  // Replaces the whole file, so a case has to give the complete new contents, not just the changed
  // part.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // The `capacitor.android.src` entry is what makes the checker count a package as a plugin; its
  // value is the folder looked for in the Gradle settings.
  const plugin = (name: string) =>
    write(
      `node_modules/${name}/package.json`,
      JSON.stringify({ name, capacitor: { android: { src: 'android' } } }),
    );
  // The camera sits in `devDependencies` so that both dependency lists have to be read. Only the
  // names matter to the checker, not the versions.
  write(
    'package.json',
    JSON.stringify({
      dependencies: { '@capacitor/core': '8.6.2', '@capacitor/app': '8.1.2', dexie: '4' },
      devDependencies: { '@capacitor/camera': '8.2.4' },
    }),
  );
  // Neither this package nor dexie names an Android source folder, so they need no entry in the
  // registry or the settings.
  write('node_modules/@capacitor/core/package.json', '{"name":"@capacitor/core"}');
  write('node_modules/dexie/package.json', '{"name":"dexie"}');
  plugin('@capacitor/app');
  plugin('@capacitor/camera');
  // Only the camera plugin gets a manifest; the other has none, which the permission merge must
  // skip without failing.
  write('node_modules/@capacitor/camera/android/src/main/AndroidManifest.xml', appManifest(''));
  write('android/app/src/main/AndroidManifest.xml', appManifest(`${camera}\n${otherPermissions}`));
  write(
    'android/app/src/main/assets/capacitor.plugins.json',
    JSON.stringify([{ pkg: '@capacitor/app' }, { pkg: '@capacitor/camera' }]),
  );
  // The checker searches for each folder relative to `android/` with its single quotes, so the
  // quotes here are part of the match.
  write(
    'android/capacitor.settings.gradle',
    "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')\n" +
      "project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')\n",
  );
  write(
    'android/app/src/main/assets/capacitor.config.json',
    JSON.stringify({ appId: 'com.almacora.app', appName: 'Almacora', webDir: 'dist' }),
  );
  write('android/app/build.gradle', 'defaultConfig {\n  applicationId "com.almacora.app"\n}\n');
  write(
    'android/app/src/main/res/values/strings.xml',
    '<resources><string name="app_name">Almacora</string>' +
      '<string name="title_activity_main">Almacora</string></resources>',
  );
  // The web files are compared byte by byte, so both folders must get identical text.
  for (const base of ['dist', 'android/app/src/main/assets/public']) {
    write(`${base}/index.html`, '<title>Almacora</title>');
    write(`${base}/assets/app.js`, 'start()');
  }
  return write;
}

describe('checkAndroidProject', () => {
  let root: string;
  let write: (path: string, text: string) => void;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'android-check-'));
    write = writeProject(root);
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('passes a project synced with everything the app needs', () => {
    expect(checkAndroidProject(root)).toEqual([]);
  });

  // `problem` is one expected message, a matcher or a list of messages in the order the checker
  // reports them.
  it.each([
    {
      fault: 'the camera permission removed',
      change: () =>
        write('android/app/src/main/AndroidManifest.xml', appManifest(otherPermissions)),
      problem: 'Permission android.permission.CAMERA is not declared.',
    },
    {
      fault: 'a permission left only in a comment',
      change: () =>
        write(
          'android/app/src/main/AndroidManifest.xml',
          appManifest(`<!-- ${camera} -->\n${otherPermissions}`),
        ),
      problem: 'Permission android.permission.CAMERA is not declared.',
    },
    {
      fault: 'a permission the app does not need',
      // Matched in part because the message ends with the manifest's path, whose separators depend
      // on the platform.
      change: () =>
        write(
          'android/app/src/main/AndroidManifest.xml',
          appManifest(
            `${camera}\n${otherPermissions}\n<uses-permission android:name="android.permission.RECORD_AUDIO" />`,
          ),
        ),
      problem: expect.stringContaining('Permission android.permission.RECORD_AUDIO is not one'),
    },
    {
      fault: 'a permission a plugin brings into the merged manifest',
      change: () =>
        write(
          'node_modules/@capacitor/camera/android/src/main/AndroidManifest.xml',
          appManifest('<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>'),
        ),
      problem:
        'Permission android.permission.READ_EXTERNAL_STORAGE is not one the app needs (declared by @capacitor/camera).',
    },
    {
      fault: 'a plugin missing from the registry',
      // The Gradle settings still list the camera, so only the registry message is expected.
      change: () =>
        write(
          'android/app/src/main/assets/capacitor.plugins.json',
          JSON.stringify([{ pkg: '@capacitor/app' }]),
        ),
      problem: 'Plugin @capacitor/camera is not registered in capacitor.plugins.json.',
    },
    {
      fault: 'a plugin installed after the last sync',
      change: () => {
        write(
          'package.json',
          JSON.stringify({
            dependencies: {
              '@capacitor/app': '8',
              '@capacitor/camera': '8',
              '@capgo/printer': '8',
            },
          }),
        );
        // Without this file the new dependency would count as not installed and be passed over,
        // giving no problem at all.
        write(
          'node_modules/@capgo/printer/package.json',
          JSON.stringify({ capacitor: { android: { src: 'android' } } }),
        );
      },
      problem: [
        'Plugin @capgo/printer is not registered in capacitor.plugins.json.',
        'Plugin @capgo/printer is not included in capacitor.settings.gradle.',
      ],
    },
    {
      fault: 'a web file not copied',
      change: () => write('dist/assets/new.js', 'more()'),
      problem: 'Web file assets/new.js is missing from android/app/src/main/assets/public.',
    },
    {
      fault: 'a web file older than the build',
      change: () => write('dist/index.html', '<title>Almacora 2</title>'),
      problem: 'Web file index.html in android/app/src/main/assets/public differs from the build.',
    },
    {
      fault: 'another application id',
      change: () => write('android/app/build.gradle', 'applicationId "com.getcapacitor.myapp"\n'),
      problem: 'app/build.gradle has applicationId com.getcapacitor.myapp, not com.almacora.app.',
    },
    {
      fault: 'another application name',
      // The second string keeps the right name, since each of the two keys is checked and would
      // add its own message.
      change: () =>
        write(
          'android/app/src/main/res/values/strings.xml',
          '<resources><string name="app_name">My App</string>' +
            '<string name="title_activity_main">Almacora</string></resources>',
        ),
      problem: 'strings.xml has app_name My App, not Almacora.',
    },
  ])('fails with $fault', ({ change, problem }) => {
    change();
    expect(checkAndroidProject(root)).toEqual(Array.isArray(problem) ? problem : [problem]);
  });

  it('lets the app take a plugin permission away with tools:node="remove"', () => {
    const storage = 'android.permission.READ_EXTERNAL_STORAGE';
    write(
      'node_modules/@capacitor/camera/android/src/main/AndroidManifest.xml',
      appManifest(`<uses-permission android:name="${storage}"/>`),
    );
    // The app's removal entry applies to every source: the plugin still declares the permission,
    // yet it drops out of the merged set and is not reported as unneeded.
    write(
      'android/app/src/main/AndroidManifest.xml',
      appManifest(
        `${camera}\n${otherPermissions}\n<uses-permission android:name="${storage}" tools:node="remove" />`,
      ),
    );
    expect(checkAndroidProject(root)).toEqual([]);
  });

  describe('in a git checkout', () => {
    const git = (...args: string[]) => execFileSync('git', args, { cwd: root, stdio: 'pipe' });

    // Runs after the outer hook, so the commit holds the complete project. The Gradle file must
    // exist before `git add`, because a change to an untracked file would not show in the diff
    // against HEAD.
    beforeEach(() => {
      write('.gitignore', 'node_modules\n/android/app/google-services.json\n');
      write('android/app/capacitor.build.gradle', "implementation project(':capacitor-app')\n");
      git('init', '-q');
      git('add', '-A');
      // The identity is passed inline so that the commit works on a machine with no git user
      // configured.
      git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-q', '-m', 'project');
    });

    it('passes the committed project', () => {
      expect(checkAndroidProject(root)).toEqual([]);
    });

    it('fails when the sync changed the committed plugin list', () => {
      // Left uncommitted: git compares the working tree with HEAD and exits with 1, the one status
      // the checker reports as a problem.
      write('android/app/capacitor.build.gradle', "implementation project(':capgo-printer')\n");
      expect(checkAndroidProject(root)).toEqual([
        expect.stringContaining('The sync changed android/capacitor.settings.gradle or'),
      ]);
    });

    it('fails when google-services.json would be committed', () => {
      // The services file never exists here; git judges the path by the ignore rules alone. The
      // edited `.gitignore` is not among the compared sync files, so no second problem appears.
      write('.gitignore', 'node_modules\n');
      expect(checkAndroidProject(root)).toEqual([
        'android/app/google-services.json is not ignored by git.',
      ]);
    });
  });
});
