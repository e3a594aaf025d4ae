// What can be checked of the native shell on a machine without the Android
// SDK or Xcode, after `cap sync` (npm test runs it): the config names the
// app and the web folder made from the build, the folder starts on the phone
// host's page, and both native projects list every Capacitor plugin the app
// depends on, and declare the app's own URL scheme that the providers' pages
// send the phone back by (the one the server accepts by default).
import { readFileSync } from 'node:fs';
import config from '../capacitor.config.ts';
import { APP_SCHEME } from '../runtime/phone/app_scheme.ts';
import { DEFAULT_APP_SCHEME } from '../server/settings.ts';
import { BUILD, PHONE_WEB } from './phone-web.ts';

const problems: string[] = [];
const check = (ok: boolean, problem: string) => void (ok || problems.push(problem));
const read = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    problems.push(`${path} is missing`);
    return '';
  }
};

check(config.appId === 'com.tavelo.app', `appId is ${String(config.appId)}`);
check(config.webDir === PHONE_WEB, `webDir is ${String(config.webDir)}, not ${PHONE_WEB}`);
check(read(`${PHONE_WEB}/index.html`) === read(`${BUILD}/phone/index.html`), `${PHONE_WEB}/index.html is not the phone host's page`);

const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const plugins = Object.keys(pkg.dependencies).filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core');
check(plugins.length >= 12, `only ${plugins.length} Capacitor plugins among the dependencies`);
const android = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json') || '[]') as { pkg: string }[]).map((p) => p.pkg);
const ios = read('ios/App/CapApp-SPM/Package.swift');
for (const plugin of plugins) {
  check(android.includes(plugin), `the Android project lacks ${plugin}`);
  check(ios.includes(`node_modules/${plugin}"`), `the iOS project lacks ${plugin}`);
}
check(read('android/app/src/main/assets/capacitor.config.json').includes(`"appId": "${config.appId}"`), 'the Android project has another app id');

check(APP_SCHEME === config.appId && DEFAULT_APP_SCHEME === APP_SCHEME, `the app's scheme ${APP_SCHEME} is not its id and the server's default`);
const manifest = read('android/app/src/main/AndroidManifest.xml');
const filter = /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*)<\/intent-filter>/g;
const links = [...manifest.matchAll(filter)].map((m) => m[1] ?? '');
check(
  links.some((f) => f.includes('android.intent.action.VIEW') && f.includes('android.intent.category.BROWSABLE') && f.includes(`android:scheme="${APP_SCHEME}"`) && f.includes('android:host="return"')),
  `the Android manifest opens no ${APP_SCHEME}://return link from a browser`,
);
const plist = read('ios/App/App/Info.plist');
check(/<key>CFBundleURLSchemes<\/key>\s*<array>[^]*?<string>([^<]+)<\/string>/.exec(plist)?.[1] === APP_SCHEME, `the iOS Info.plist declares no ${APP_SCHEME} URL scheme`);

if (problems.length > 0) {
  process.stderr.write(`native shell: ${problems.join('; ')}\n`);
  process.exit(1);
}
process.stdout.write(`native shell: ${config.appId}, web folder ${PHONE_WEB}/, ${plugins.length} plugins in the Android and iOS projects, returns by ${APP_SCHEME}://\n`);
