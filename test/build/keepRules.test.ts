import { KEEP_RULES, withOurRules } from '../../plugins/keepRules';

const TEMPLATE = '# Add project specific ProGuard rules here.\n-keep class com.swmansion.reanimated.** { *; }\n';

test.each([
  ["the template's file", TEMPLATE],
  ['a file an earlier prebuild gave our rules', withOurRules(TEMPLATE)],
  ['a file with older rules of ours', `${TEMPLATE}\n# VORNA keep rules (plugins/keepRules.ts)\n-keep class old.** { *; }\n# end of VORNA keep rules\n`],
])('%s ends up with the template\'s rules and ours once', (_name, before) => {
  const after = withOurRules(before);
  expect(after.startsWith(TEMPLATE)).toBe(true);
  expect(after.split(KEEP_RULES)).toHaveLength(2);
  expect(after).not.toContain('old.**');
});
