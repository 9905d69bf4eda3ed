/** Types of `build-app.mjs` for the TypeScript files that use it. */
export function withoutKnownWarnings(text: string): string;
/**
 * Resolves for a failed build too, so callers must check `code`; a build ended by a signal gives
 * 1.
 */
export function ngBuild(
  args: string[],
  options?: { cwd?: string; env?: NodeJS.ProcessEnv },
): Promise<{ code: number; output: string }>;
export function buildApp(
  configuration: string,
  extraArgs?: string[],
  env?: NodeJS.ProcessEnv,
): Promise<{ code: number; output: string }>;
export const DEVELOPMENT_BUILD_DIR: string;
/**
 * Expects the flag and its directory as two neighbouring items.
 */
export function outputDirOf(extraArgs: string[]): string;
export const DEFAULT_OUTPUT_DIR: string;
