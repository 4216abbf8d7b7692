import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { configProblems, manifestProblems, SERVICE_HOST } from './manifest_check';

// Generates the Android project the way a phone build does (offline, from the template in
// node_modules) into a throwaway copy of the checkout, and checks what it declares.

const repo = resolve(import.meta.dirname, '..', '..');
let work: string;
let proj: string;
let template: string;

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return { code: r.status ?? 1, out: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

function prebuild(serviceAddress: string) {
  rmSync(join(proj, 'android'), { recursive: true, force: true });
  return run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    proj,
    { EXPO_PUBLIC_API_BASE: serviceAddress },
  );
}

before(() => {
  work = mkdtempSync(join(tmpdir(), 'zuvo-android-'));
  proj = join(work, 'app');
  mkdirSync(proj);
  // the checkout's own files (committed or not), never its generated folders
  const files = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], repo);
  assert.equal(files.code, 0, files.out);
  const list = files.out.split('\0').filter(Boolean).join('\n');
  const copy = spawnSync('tar', ['-cf', '-', '-T', '-'], {
    cwd: repo,
    input: list,
    maxBuffer: 1 << 30,
  });
  assert.equal(copy.status, 0, String(copy.stderr));
  const untar = spawnSync('tar', ['-xf', '-'], { cwd: proj, input: copy.stdout });
  assert.equal(untar.status, 0, String(untar.stderr));
  symlinkSync(join(repo, 'node_modules'), join(proj, 'node_modules'), 'dir');
  const pack = run(
    'npm',
    ['pack', join(repo, 'node_modules/expo-template-bare-minimum'), '--silent'],
    work,
  );
  assert.equal(pack.code, 0, pack.out);
  template = join(work, pack.out.trim().split('\n').pop()!);
});

after(() => rmSync(work, { recursive: true, force: true }));

describe('the phone build', () => {
  it('declares every permission, link and setting the features use', () => {
    const r = prebuild(`https://${SERVICE_HOST}`);
    assert.equal(r.code, 0, r.out);
    const manifest = readFileSync(join(proj, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.deepEqual(manifestProblems(manifest), []);
    const strings = readFileSync(join(proj, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, /<string name="app_name">زوفو<\/string>/, 'app name');
    const config = run('npx', ['expo', 'config', '--json'], proj, {
      EXPO_PUBLIC_API_BASE: `https://${SERVICE_HOST}`,
      GOOGLE_SERVICES_JSON: './google-services.json',
    });
    assert.equal(config.code, 0, config.out);
    const json = JSON.parse(config.out.slice(config.out.indexOf('{')));
    assert.deepEqual(configProblems(json), []);
    assert.equal(json.android.googleServicesFile, './google-services.json', 'push project');
  });

  it('names what a manifest lacks', () => {
    const r = prebuild(`https://${SERVICE_HOST}`);
    assert.equal(r.code, 0, r.out);
    const manifest = readFileSync(join(proj, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const broken = manifest
      .replace(/<uses-permission android:name="android.permission.RECORD_AUDIO"\/>/, '')
      .replace(/android:pathPrefix="\/s\/"/, 'android:pathPrefix="/x/"');
    assert.deepEqual(manifestProblems(broken), [
      'missing permission android.permission.RECORD_AUDIO (live voice (microphone))',
      `missing the verified https link https://${SERVICE_HOST}/s/…`,
    ]);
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
