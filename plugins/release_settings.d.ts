/**
 * Gives TypeScript callers the types of the release-settings helpers; values may be undefined, so
 * process.env can be passed as it is.
 */
type Env = Readonly<Record<string, string | undefined>>;

export function isReleaseBuild(env: Env): boolean;
export function missingReleaseSettings(env: Env): string[];
export function describeMissing(names: readonly string[]): string[];
