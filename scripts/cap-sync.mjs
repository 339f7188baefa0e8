// npm run cap:sync: builds the web app and copies it, with the plugins, into the Android and iOS
// shells. With --no-build it syncs the build already in dist/. Fails when a shell did not get it,
// when the CLI warns (a version mismatch, a plugin left out), or when a shell lacks what the
// stores ask for.
import './supported-node.mjs';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { runCap } from './cap.mjs';

const shells = {
  android: 'android/app/src/main/assets',
  ios: 'ios/App/App',
};

/** What the stores (and the installed web app) would refuse or flag, as readable lines. */
export function storeProblems(read = (path) => readFileSync(path, 'utf8')) {
  const problems = [];
  const plist = read('ios/App/App/Info.plist');
  const plistValue = (key) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
  const plistArray = (key) => {
    const body = new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
      plist,
    )?.[1];
    return body === undefined ? undefined : [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  };
  // The camera plugin takes pictures and reads the photo library: iOS ends the app without a reason.
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])
    if (!plistValue(key)) problems.push(`Info.plist: ${key} has no text`);
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plistArray(key);
    if (orientations?.join() !== 'UIInterfaceOrientationPortrait')
      problems.push(`Info.plist: ${key} is ${orientations?.join(', ') ?? 'missing'}, not portrait alone`);
  }
  // An iPad app locked to one orientation is accepted only when it never shares the screen.
  if (!/<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist))
    problems.push('Info.plist: UIRequiresFullScreen is not true');

  const android = read('android/app/src/main/AndroidManifest.xml');
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(android)?.[0] ?? '';
  if (!/android:screenOrientation="portrait"/.test(activity))
    problems.push('AndroidManifest.xml: MainActivity is not held in portrait');
  // The preferences and the secure store belong to this install and this customer.
  if (!/android:allowBackup="false"/.test(android))
    problems.push('AndroidManifest.xml: allowBackup is not false');
  const rules = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(android)?.[1];
  if (!rules)
    problems.push('AndroidManifest.xml: no dataExtractionRules (Android 12+ moves data to a new phone)');
  else {
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(xml)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        if (!new RegExp(`<exclude domain="${domain}" path="\\."\\s*/>`).test(body))
          problems.push(`${rules}.xml: ${part} does not leave out ${domain}`);
    }
  }

  const manifest = JSON.parse(read('public/manifest.webmanifest'));
  if (manifest.orientation !== 'portrait') problems.push('manifest.webmanifest: orientation is not portrait');
  if (typeof manifest.id !== 'string' || !manifest.id) problems.push('manifest.webmanifest: no id');
  if (!/<meta\s+name="description"\s+content="[^"]+"/.test(read('index.html')))
    problems.push('index.html: no meta description');
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const problems = storeProblems();
    if (problems.length)
      throw new Error(`The shells are not ready for the stores:\n  ${problems.join('\n  ')}`);
    if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });
    if (!existsSync('dist/index.html')) throw new Error('dist/index.html is missing: build the app first');
    const output = runCap(['sync'], { capture: true });
    // eslint-disable-next-line no-control-regex
    const warnings = output.replace(/\u001b\[[0-9;]*m/g, '').match(/^\[warn\].*$/gm) ?? [];
    if (warnings.length) throw new Error(`cap sync warned:\n  ${warnings.join('\n  ')}`);
    const built = readFileSync('dist/index.html', 'utf8');
    for (const [shell, dir] of Object.entries(shells)) {
      const page = `${dir}/public/index.html`;
      if (!existsSync(page) || readFileSync(page, 'utf8') !== built) {
        throw new Error(`the ${shell} shell did not receive the current build (${page})`);
      }
      const config = JSON.parse(readFileSync(`${dir}/capacitor.config.json`, 'utf8'));
      if (config.appId !== 'app.velora.delivery') throw new Error(`the ${shell} shell has no app id`);
    }
    console.log('Both shells hold the current build.');
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
