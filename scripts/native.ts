/**
 * The native projects (android/, ios/) and the Capacitor CLI.
 *
 *   tsx scripts/native.ts sync       build the app, write the settings into the projects, `cap sync`
 *   tsx scripts/native.ts check      the same without the build (unless dist/ is missing); fails when
 *                                    that changes anything in android/, ios/ or capacitor.config.json
 *
 * The settings come from the environment as for the web build (VITE_* variables and Vite's .env
 * files), plus NATIVE_COMPANY_BASE (see nativeConfig.ts). Any other Capacitor command is plain
 * `npx cap …`. `check` shows what `cap sync` warned of, and fails on a warning it does not expect:
 * a version mismatch between Capacitor's packages above all.
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import prettier from 'prettier';
import {
  androidAppSettings,
  androidNetworkSecurityConfig,
  buildEnv,
  capacitorConfig,
  nativeInputsFrom,
  nativePaths,
  plainHttpHosts,
  pushSenderId,
  serverBases,
  withTransportSecurity,
  capWarnings,
  unexpectedCapWarnings,
  type PlistDict,
} from './nativeConfig.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (path: string) => join(root, path);

function writeIfChanged(path: string, text: string): void {
  const file = at(path);
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
}

/** Writes what the projects take from the settings. */
async function writeSettings(env: Record<string, string | undefined>): Promise<string[]> {
  const inputs = nativeInputsFrom(env);
  const hosts = plainHttpHosts(serverBases(inputs));
  const configPath = at(nativePaths.capacitorConfig);
  const configText = await prettier.format(JSON.stringify(capacitorConfig(hosts), null, 2), {
    ...(await prettier.resolveConfig(configPath)),
    filepath: configPath,
  });
  writeIfChanged(nativePaths.capacitorConfig, configText);
  writeIfChanged(nativePaths.networkSecurityConfig, androidNetworkSecurityConfig(hosts));
  writeIfChanged(nativePaths.androidAppSettings, androidAppSettings(pushSenderId(inputs.settings)));
  const info = plist.parse(readFileSync(at(nativePaths.iosInfo), 'utf8')) as PlistDict;
  const built = plist.build(withTransportSecurity(info, hosts), { indent: '\t', newline: '\n', pretty: true });
  // Xcode's layout: the top dictionary starts at the margin.
  const infoText = built.replace(/^\t/gm, '') + '\n';
  writeIfChanged(nativePaths.iosInfo, infoText);
  return hosts;
}

function run(command: string, args: string[], options: SpawnSyncOptions = {}): { ok: boolean; output: string } {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** Runs the Capacitor CLI with the Node running this script; `quiet` hands its output back instead. */
function cap(args: string[], quiet = false): { ok: boolean; output: string } {
  const cli = at('node_modules/@capacitor/cli/bin/capacitor');
  const env = { ...process.env, CAP_TELEMETRY_DISABLED: '1', FORCE_COLOR: '0' };
  return run(process.execPath, [cli, ...args], { env, stdio: quiet ? 'pipe' : 'inherit' });
}

function buildWeb(env: Record<string, string | undefined>): void {
  const result = run(process.execPath, [at('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (!result.ok) throw new Error('vite build failed');
}

/** The files of the native projects with a digest of each ("" for one that is tracked but missing). */
function snapshot(): Map<string, string> {
  const listed = run('git', [
    'ls-files',
    '-z',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'android',
    'ios',
    nativePaths.capacitorConfig,
  ]);
  if (!listed.ok) throw new Error(`git ls-files failed: ${listed.output}`);
  const files = new Map<string, string>();
  for (const path of listed.output.split('\0').filter((p) => p !== '')) {
    const file = at(path);
    files.set(path, existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : '');
  }
  return files;
}

function changedBetween(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}

async function sync(): Promise<void> {
  const env = buildEnv(root, process.env);
  buildWeb(env);
  const hosts = await writeSettings(env);
  console.log(`Plain HTTP allowed for: ${hosts.length > 0 ? hosts.join(', ') : 'no host'}`);
  if (!cap(['sync']).ok) process.exit(1);
}

async function check(): Promise<void> {
  const env = buildEnv(root, process.env);
  if (!existsSync(at('dist/index.html'))) buildWeb(env);
  const before = snapshot();
  const hosts = await writeSettings(env);
  const synced = cap(['sync'], true);
  if (!synced.ok) {
    process.stderr.write(synced.output);
    console.error('native: `cap sync` failed');
    process.exit(1);
  }
  for (const warning of capWarnings(synced.output)) console.error(`native: cap sync: ${warning}`);
  if (unexpectedCapWarnings(synced.output).length > 0) {
    console.error("native: `cap sync` warned (a version that doesn't match means Capacitor's packages are not aligned in package.json)");
    process.exit(1);
  }
  const changed = changedBetween(before, snapshot());
  if (changed.length > 0) {
    console.error('native: android/ or ios/ was not in step with the settings and package.json; `cap sync` has now changed:');
    for (const path of changed) console.error(`  ${path}`);
    console.error('Review the changes (git diff) and commit them with the change that caused them.');
    process.exit(1);
  }
  console.log(`native: android/ and ios/ in step with the settings (plain HTTP: ${hosts.join(', ') || 'no host'})`);
}

const [command] = process.argv.slice(2);
if (command === 'sync') await sync();
else if (command === 'check') await check();
else {
  console.error('usage: tsx scripts/native.ts sync | check');
  process.exit(2);
}
