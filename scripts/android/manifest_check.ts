// What the phone build must declare, checked against a generated AndroidManifest.xml and
// the resolved app config. Each problem names what is missing.

export const SERVICE_HOST = 'zuvo.example';
export const APP_LINK_PATHS = ['/@', '/s/'];

/**
 * The app's own permissions, exactly, each with the feature that needs it. The libraries
 * add theirs when Gradle merges the manifests (boot-time notification restore, network
 * state); those are not in the generated manifest and not checked here.
 */
export const REQUIRED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'every call to the service',
  'android.permission.RECORD_AUDIO': 'live voice and voice messages: the microphone',
  'android.permission.MODIFY_AUDIO_SETTINGS':
    'recording and playing voice: the audio mode is switched for each',
  'android.permission.CAMERA': 'the profile photo from the camera',
  'android.permission.READ_EXTERNAL_STORAGE':
    'the profile photo from the gallery (Android 12 and older)',
  'android.permission.POST_NOTIFICATIONS': 'push notifications',
  'android.permission.VIBRATE':
    'the haptic taps of live voice, message actions and the interests field',
};

/**
 * Permissions the template or a library brings and no feature uses: the manifest must
 * remove them, so the merge of the libraries' manifests cannot add them back.
 */
export const BLOCKED_PERMISSIONS: Record<string, string> = {
  'android.permission.SYSTEM_ALERT_WINDOW': 'nothing is drawn over other apps',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'nothing is written to shared storage',
};

export const REQUIRED_PLUGINS = [
  'expo-router',
  'expo-localization',
  'expo-secure-store',
  'expo-notifications',
  'expo-audio',
  'expo-image-picker',
  'expo-system-ui',
  '@react-native-google-signin/google-signin',
  './plugins/with_secure_service',
  './plugins/with_release_settings',
];

const attr = (tag: string, name: string): string | null => {
  const m = new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
};

/** Problems of a generated manifest; empty when it declares everything. */
export function manifestProblems(xml: string): string[] {
  const problems: string[] = [];
  const entries = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => ({
    name: attr(m[0], 'android:name') ?? '',
    removed: attr(m[0], 'tools:node') === 'remove',
  }));
  const declared = entries.filter((e) => !e.removed).map((e) => e.name);
  const removed = new Set(entries.filter((e) => e.removed).map((e) => e.name));
  for (const [name, feature] of Object.entries(REQUIRED_PERMISSIONS)) {
    if (!declared.includes(name)) problems.push(`missing permission ${name} (${feature})`);
  }
  for (const name of declared) {
    if (!Object.hasOwn(REQUIRED_PERMISSIONS, name)) {
      problems.push(`permission ${name} is declared, and no feature uses it`);
    }
  }
  for (const [name, why] of Object.entries(BLOCKED_PERMISSIONS)) {
    if (!removed.has(name)) problems.push(`permission ${name} is not blocked (${why})`);
  }
  const application = /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
  if (attr(application, 'android:supportsRtl') !== 'true') {
    problems.push('the application does not set android:supportsRtl="true"');
  }
  const filters = [...xml.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
    (m) => m[0],
  );
  const dataOf = (f: string) => [...f.matchAll(/<data\b[^>]*>/g)].map((m) => m[0]);
  if (!filters.some((f) => dataOf(f).some((d) => attr(d, 'android:scheme') === 'zuvo'))) {
    problems.push('missing the zuvo:// scheme link');
  }
  for (const path of APP_LINK_PATHS) {
    const ok = filters.some(
      (f) =>
        /android:autoVerify="true"/.test(f) &&
        /android.intent.category.BROWSABLE/.test(f) &&
        dataOf(f).some(
          (d) =>
            attr(d, 'android:scheme') === 'https' &&
            attr(d, 'android:host') === SERVICE_HOST &&
            attr(d, 'android:pathPrefix') === path,
        ),
    );
    if (!ok) problems.push(`missing the verified https link https://${SERVICE_HOST}${path}…`);
  }
  return problems;
}

type AppConfig = {
  name?: string;
  scheme?: string;
  userInterfaceStyle?: string;
  android?: { package?: string; googleServicesFile?: string };
  plugins?: (string | [string, unknown])[];
};

/** Problems of the resolved app config (`expo config --json`). */
export function configProblems(config: AppConfig): string[] {
  const problems: string[] = [];
  if (config.name !== 'زوفو') problems.push(`the app name is "${config.name}", not "زوفو"`);
  if (config.scheme !== 'zuvo') problems.push('the scheme is not "zuvo"');
  if (config.userInterfaceStyle !== 'light') problems.push('the interface style is not light');
  if (!config.android?.package) problems.push('no Android package name');
  const plugins = new Set((config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p)));
  for (const p of REQUIRED_PLUGINS) if (!plugins.has(p)) problems.push(`missing plugin ${p}`);
  return problems;
}
