/*
 * Checks that withOurRules cuts an earlier block of our rules, wherever it stands, and appends the
 * current one after a blank line, leaving other people's rules in order.
 */
import { KEEP_RULES, withOurRules } from '../../plugins/keepRules';

const TEMPLATE = '# Add project specific ProGuard rules here.\n-keep class com.swmansion.reanimated.** { *; }\n';

/**
 * An old block is found by these two lines, so they must match the plugin's.
 */
const BEGIN = '# VORNA keep rules (plugins/keepRules.ts)';
const END = '# end of VORNA keep rules';
const OLD = `${BEGIN}\n-keep class old.** { *; }\n${END}\n`;
const LATER = '-keep class later.** { *; }\n';

// The second row shows that a repeated prebuild changes nothing. In the last, the end line
// precedes the begin line, so they enclose no block and both stay.
test.each([
  ["the template's file", TEMPLATE, `${TEMPLATE}\n${KEEP_RULES}`],
  ['a file an earlier prebuild gave our rules', withOurRules(TEMPLATE), `${TEMPLATE}\n${KEEP_RULES}`],
  ['a file with older rules of ours', `${TEMPLATE}\n${OLD}`, `${TEMPLATE}\n${KEEP_RULES}`],
  ['a file without its last line break', TEMPLATE.trimEnd(), `${TEMPLATE}\n${KEEP_RULES}`],
  ['a file ending in blank lines', `${TEMPLATE}\n\n\n`, `${TEMPLATE}\n${KEEP_RULES}`],
  ['a file with older rules of ours at its start', `${OLD}${TEMPLATE}`, `${TEMPLATE}\n${KEEP_RULES}`],
  ["a file with older rules of ours before someone's later rule", `${TEMPLATE}${OLD}${LATER}`, `${TEMPLATE}${LATER}\n${KEEP_RULES}`],
  ['a file with our end line alone, before our begin line alone', `${END}\n${TEMPLATE}${BEGIN}\n`, `${END}\n${TEMPLATE}${BEGIN}\n\n${KEEP_RULES}`],
])("%s ends up with the rest as it was and ours once, at the end", (_name, before, after) => {
  expect(withOurRules(before)).toBe(after);
});
