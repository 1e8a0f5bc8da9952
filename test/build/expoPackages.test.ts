// jest-expo's set-up requires expo-modules-core from its own folder, but npm
// need not hoist that package (expo depends on it; the app does not).
import { realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..', '..');
const from = (pkg: string) => createRequire(join(root, 'node_modules', pkg, 'package.json'));

test("jest-expo's set-up finds the expo-modules-core expo itself loads", () => {
  const setup = createRequire(from('jest-expo').resolve('jest-expo/src/preset/setup.js'));
  const forExpo = realpathSync(dirname(from('expo').resolve('expo-modules-core/package.json')));
  let forJestExpo: string | undefined;
  try {
    forJestExpo = realpathSync(dirname(setup.resolve('expo-modules-core/package.json')));
  } catch {
    // Not hoisted: declare expo-modules-core at expo's version (docs/upgrading-the-sdk.md).
  }
  expect(forJestExpo).toBe(forExpo);
});
