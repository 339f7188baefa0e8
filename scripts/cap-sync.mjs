// npm run cap:sync: builds the web app and copies it, with the plugins, into the Android and iOS
// shells. With --no-build it syncs the build already in dist/. Fails when a shell did not get it.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { runCap } from './cap.mjs';

const shells = {
  android: 'android/app/src/main/assets',
  ios: 'ios/App/App',
};

try {
  if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });
  if (!existsSync('dist/index.html')) throw new Error('dist/index.html is missing: build the app first');
  runCap(['sync']);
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
