/*
 * Runs real `expo prebuild` processes and judges them by exit code, printed output and the files
 * they leave behind. The before hook builds one temporary project, and prebuild() regenerates its
 * android folder under a chosen address and settings. The generated manifest and resolved config
 * then go through manifestProblems and configProblems, where an empty list means a pass. The tests
 * share that single project, so what manifestOf() reads is the result of the latest prebuild. One
 * test needs no build at all and calls the release-settings helpers directly.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { isReleaseBuild, missingReleaseSettings } from '../../plugins/release_settings';

import { configProblems, manifestProblems, SERVICE_HOST } from './manifest_check';

// Generates the Android project the way a phone build does (offline, from the template in
// node_modules) into a throwaway copy of the checkout, and checks what it declares.

const repo = resolve(import.meta.dirname, '..', '..');
/**
 * The temporary root: it holds the project copy (proj) and the packed template. All three paths
 * are filled in before() and are undefined until then.
 */
let work: string;
let proj: string;
let template: string;

/**
 * Blocks until the command ends, so two builds never overlap in the shared project. The env
 * argument is spread last and wins over both the shell's variables and the defaults here.
 */
function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  // The status is null when the command could not start or was killed by a signal; that counts as
  // failure 1. Standard output comes first in the joined text, with standard error after it.
  return { code: r.status ?? 1, out: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/** The sign-in and push settings a release build must have. */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '1234-abc.apps.googleusercontent.com',
  GOOGLE_SERVICES_JSON: './google-services.json',
};

/** Generates android/ with these settings; none of the shell's own build settings leak in. */
function prebuild(serviceAddress: string, env: Record<string, string> = {}) {
  // Removing the old folder keeps one test's manifest from passing for the next one's; force
  // covers the first call, when there is no folder yet.
  rmSync(join(proj, 'android'), { recursive: true, force: true });
  // Order matters in the settings: UNSET blanks everything first, then the caller's env puts back
  // just what the test wants.
  return run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    proj,
    { ...UNSET, EXPO_PUBLIC_API_BASE: serviceAddress, ...env },
  );
}

/** Every setting that chooses a release build or feeds one, emptied. */
const UNSET: Record<string, string> = {
  NODE_ENV: '',
  EAS_BUILD_PROFILE: '',
  ZUVO_RELEASE: '',
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '',
  GOOGLE_SERVICES_JSON: '',
};

/**
 * Reads the file anew on each call, so call it after the prebuild whose result is wanted.
 */
const manifestOf = () =>
  readFileSync(join(proj, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

before(() => {
  work = mkdtempSync(join(tmpdir(), 'zuvo-android-'));
  proj = join(work, 'app');
  mkdirSync(proj);
  // the checkout's own files (committed or not), never its generated folders
  const files = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], repo);
  assert.equal(files.code, 0, files.out);
  // With -z git separates names by NUL and leaves unusual characters unquoted; tar -T wants one
  // name per line.
  const list = files.out.split('\0').filter(Boolean).join('\n');
  // Called directly and not through run(), which would decode the archive as UTF-8 and corrupt it.
  // The limit of 1 << 30 bytes (1 GiB) replaces Node's much smaller default, beyond which tar
  // would be killed.
  const copy = spawnSync('tar', ['-cf', '-', '-T', '-'], {
    cwd: repo,
    input: list,
    maxBuffer: 1 << 30,
  });
  assert.equal(copy.status, 0, String(copy.stderr));
  const untar = spawnSync('tar', ['-xf', '-'], { cwd: proj, input: copy.stdout });
  assert.equal(untar.status, 0, String(untar.stderr));
  // Linked, not copied, so the builds use the checkout's installed packages without duplicating
  // them.
  symlinkSync(join(repo, 'node_modules'), join(proj, 'node_modules'), 'dir');
  // A stand-in of the push project's file, which the build copies into the native project.
  writeFileSync(
    join(proj, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'zuvo-test', storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: 'app.zuvo.mobile' },
          },
          api_key: [{ current_key: 'test' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const pack = run(
    'npm',
    ['pack', join(repo, 'node_modules/expo-template-bare-minimum'), '--silent'],
    work,
  );
  assert.equal(pack.code, 0, pack.out);
  // npm pack prints the archive's file name, taken here from the last line; joining it to work
  // gives an absolute path, which holds although prebuild runs in proj.
  template = join(work, pack.out.trim().split('\n').pop()!);
});

// Recursive removal deletes the node_modules link itself and does not follow it, so the checkout's
// packages stay.
after(() => rmSync(work, { recursive: true, force: true }));

describe('the phone build', () => {
  it('a release build declares exactly the permissions, links and settings the features use', () => {
    const r = prebuild(`https://${SERVICE_HOST}`, { NODE_ENV: 'production', ...RELEASE_SETTINGS });
    assert.equal(r.code, 0, r.out);
    assert.deepEqual(manifestProblems(manifestOf()), []);
    const strings = readFileSync(join(proj, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, /<string name="app_name">زوفو<\/string>/, 'app name');
    assert.ok(existsSync(join(proj, 'android/app/google-services.json')), 'push project copied');
    const config = run('npx', ['expo', 'config', '--json'], proj, {
      EXPO_PUBLIC_API_BASE: `https://${SERVICE_HOST}`,
      GOOGLE_SERVICES_JSON: './google-services.json',
    });
    assert.equal(config.code, 0, config.out);
    // Anything printed ahead of the JSON is cut off by starting at the first brace.
    const json = JSON.parse(config.out.slice(config.out.indexOf('{')));
    assert.deepEqual(configProblems(json), []);
    assert.equal(json.android.googleServicesFile, './google-services.json', 'push project');
  });

  it('names what a manifest lacks, a permission no feature uses, and one left unblocked', () => {
    // No release marker is set, so the absent sign-in and push settings only cause warnings and a
    // manifest is still generated.
    const r = prebuild(`https://${SERVICE_HOST}`);
    assert.equal(r.code, 0, r.out);
    // Three edits give four problems: without tools:node="remove" the overlay permission counts
    // both as declared and as not blocked. If a pattern stopped matching, replace() would leave
    // the text unchanged and the expected list would no longer fit.
    const broken = manifestOf()
      .replace(/<uses-permission android:name="android.permission.RECORD_AUDIO"\/>/, '')
      .replace(
        /<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"\/>/,
        '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>',
      )
      .replace(/android:pathPrefix="\/s\/"/, 'android:pathPrefix="/x/"');
    assert.deepEqual(manifestProblems(broken), [
      'missing permission android.permission.RECORD_AUDIO (live voice and voice messages: the microphone)',
      'permission android.permission.SYSTEM_ALERT_WINDOW is declared, and no feature uses it',
      'permission android.permission.SYSTEM_ALERT_WINDOW is not blocked (nothing is drawn over other apps)',
      `missing the verified https link https://${SERVICE_HOST}/s/…`,
    ]);
  });

  it('tells a release build by the variant, the EAS profile or ZUVO_RELEASE', () => {
    // Any profile other than "development" is a release, hence "preview" is true, while
    // ZUVO_RELEASE counts only as exactly "1", hence "0" is false.
    const table: [Record<string, string>, boolean][] = [
      [{}, false],
      [{ NODE_ENV: 'development' }, false],
      // `expo run:android --variant release` sets this before it generates the project.
      [{ NODE_ENV: 'production' }, true],
      [{ EAS_BUILD_PROFILE: 'production' }, true],
      [{ EAS_BUILD_PROFILE: 'preview' }, true],
      [{ EAS_BUILD_PROFILE: 'development' }, false],
      [{ ZUVO_RELEASE: '1' }, true],
      [{ ZUVO_RELEASE: '0' }, false],
    ];
    for (const [env, release] of table) {
      assert.equal(isReleaseBuild(env), release, JSON.stringify(env));
    }
    // A blank value is trimmed to nothing and counts as missing, just like the absent one.
    assert.deepEqual(missingReleaseSettings({ GOOGLE_SERVICES_JSON: ' ' }), [
      'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID',
      'GOOGLE_SERVICES_JSON',
    ]);
    assert.deepEqual(missingReleaseSettings(RELEASE_SETTINGS), []);
  });

  it('a release build without the sign-in or push setting stops and names it; a debug build warns', () => {
    const address = `https://${SERVICE_HOST}`;
    for (const [missing, present] of [
      ['EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID', 'GOOGLE_SERVICES_JSON'],
      ['GOOGLE_SERVICES_JSON', 'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID'],
    ] as const) {
      // One setting is present in each round, so the error must name the other one and leave this
      // one out.
      const only = { [present]: RELEASE_SETTINGS[present] };
      const release = prebuild(address, { ZUVO_RELEASE: '1', ...only });
      assert.notEqual(release.code, 0, `a release without ${missing} should stop`);
      assert.match(release.out, new RegExp(`Release build stopped: ${missing} is not set`));
      assert.doesNotMatch(release.out, new RegExp(`${present} is not set`));
    }
    // With neither setting nor a release marker, the same gaps must be warned about while the
    // build still succeeds.
    const debug = prebuild(address);
    assert.equal(debug.code, 0, debug.out);
    for (const name of Object.keys(RELEASE_SETTINGS)) {
      assert.match(debug.out, new RegExp(`${name} is not set`), `the debug build names ${name}`);
    }
    assert.doesNotMatch(debug.out, /Release build stopped/);
  });

  it('refuses a plain-http service address off the machine, and no address at all', () => {
    for (const [address, why] of [
      ['http://zuvo.example', /plain http on zuvo\.example/],
      ['', /EXPO_PUBLIC_API_BASE is not set/],
    ] as const) {
      const r = prebuild(address);
      assert.notEqual(r.code, 0, `prebuild with "${address}" should stop`);
      assert.match(r.out, why);
    }
    assert.equal(prebuild('http://10.0.2.2:8080').code, 0, 'the emulator host is loopback');
  });
});
