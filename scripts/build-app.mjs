// Builds one configuration of the app. The one warning every Ionic build prints (Stencil's lazy-loader
// glob, which matches nothing because this app imports its components directly) is left out of the
// output: it is known, harmless and cannot be switched off in the build itself. Everything else passes.
import { spawn } from 'node:child_process';
import { writeLicenseNotices } from './license-notices.mjs';

const STENCIL_GLOB = 'import("./**/*.entry.js*")';
// Colour codes of the terminal output, which the matching ignores.
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** The build output without the warning blocks that name Stencil's lazy-loader glob. */
export function withoutKnownWarnings(text) {
  const blocks = text.split(/(?=^\S*▲ )/m);
  return blocks.filter((block) => !block.replace(ANSI, '').includes(STENCIL_GLOB)).join('');
}

/** Runs `ng build` with the arguments; resolves with its exit code and its output without known warnings. */
export function ngBuild(args, { cwd = process.cwd(), env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['ng', 'build', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code: code ?? 1, output: withoutKnownWarnings(output) }));
  });
}

/** Where the build puts its output: "--output-path" when given, else the project's default. */
export function outputDirOf(extraArgs) {
  const given = extraArgs.indexOf('--output-path');
  return given >= 0 ? extraArgs[given + 1] : DEFAULT_OUTPUT_DIR;
}

/**
 * Builds one configuration of the app, then turns the licences the build extracted from what it bundled into
 * the notice list of the app's licence viewer (configurations that extract no licences get none).
 */
export async function buildApp(configuration, extraArgs = [], env = process.env) {
  const result = await ngBuild(['--configuration', configuration, ...extraArgs], { env });
  if (result.code === 0) {
    writeLicenseNotices(outputDirOf(extraArgs));
  }
  return result;
}

export const DEFAULT_OUTPUT_DIR = 'dist/morvent-sync';

/** Where the development build goes, beside the demo build that the simulator serves by default. */
export const DEVELOPMENT_BUILD_DIR = 'dist/development';
