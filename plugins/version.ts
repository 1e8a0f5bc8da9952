// The app version is package.json's "version"; Android's versionCode follows
// from it, so a release bumps one number. MAJOR.MINOR.PATCH becomes
// MAJOR * 1000000 + MINOR * 1000 + PATCH, which grows with every release and
// stays below Google Play's limit of 2100000000.
export function androidVersionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`app version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`app version "${version}": minor and patch go up to 999, major to 2099`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1) throw new Error('app version 0.0.0 has no Android version code');
  return code;
}
