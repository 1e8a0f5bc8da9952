/*
 * Checks who may ask for camera, microphone or location, and which of these the settings allow to
 * be granted, with hosts built from the configured domains.
 */
import { allowedDomains, operatorDomains, type PagePermissionSettings } from '../../src/config/config';
import { grantable, mayAsk, type PageResource } from '../../src/webview/pagePermissions';

const [operator] = operatorDomains;
/**
 * A domain that may load in the app but is not the operator's. Without one in the configuration,
 * the partner case would test a host ending in "undefined".
 */
const partner = allowedDomains.find((d) => !operatorDomains.includes(d))!;
const ALL: PagePermissionSettings = { camera: true, microphone: true, location: true };

// One setting that is off refuses the whole request. An empty request is refused as well, although
// a plain "every resource is on" would hold for it.
test.each<[string, string, PageResource[], PagePermissionSettings, boolean]>([
  ['an operator https page', `https://www.${operator}`, ['camera', 'microphone'], ALL, true],
  ['the operator domain itself, on another port', `https://${operator}:8443`, ['geolocation'], ALL, true],
  ['a plain http page of the operator', `http://www.${operator}`, ['camera'], ALL, false],
  ['a partner page', `https://checkout.${partner}`, ['camera'], ALL, false],
  ['a host that only ends in the operator domain', `https://evil${operator}`, ['camera'], ALL, false],
  ['an opaque origin', 'null', ['camera'], ALL, false],
  ['a setting off', `https://www.${operator}`, ['geolocation'], { ...ALL, location: false }, false],
  ['one of two settings off', `https://www.${operator}`, ['camera', 'microphone'], { ...ALL, microphone: false }, false],
  ['nothing asked', `https://www.${operator}`, [], ALL, false],
])('%s: %s', (_case, origin, resources, settings, want) => {
  expect(mayAsk(origin, resources, settings, operatorDomains)).toBe(want);
});

test('grants only the resources whose setting is on', () => {
  expect(grantable({ camera: true, microphone: false, location: true })).toEqual(['camera', 'geolocation']);
});
