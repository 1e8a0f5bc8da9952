// Share and print on the phone: the page's message on "VornaWeb" reaches the
// local module through the Android bindings, and the answer reaches the page.
import { render } from '@testing-library/react-native';
import vm from 'node:vm';
import { BackHandler } from 'react-native';
import { NativeMethodChannels } from '../../src/android/methodChannels';
import { startApp } from '../../src/android/startApp';
import { MissingPluginError, webChannelName } from '../../src/platform/nativeChannel';
import type { VornaNativeModule } from '../../modules/vorna-native';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';
import { bed } from './nativeWebView';
import { ChannelsModel } from './notificationChannels';

// What the share script needs of a page, with a tap's activation: Chromium gives the rest.
const PAGE_APIS = `function Navigator() {}
var navigator = new Navigator();
navigator.userActivation = { isActive: true };
function DOMException(message, name) { this.message = message; this.name = name; }
function File() {}
function URL(url, base) { this.href = url; this.protocol = url.slice(0, url.indexOf(':') + 1); }
var document = { baseURI: location.href, title: 'Ticket 42' };
window.outcome = 'pending';`;

/**
 * Starts the whole app on fakes and shows it. The methods in `native` are spread last, so they
 * join or replace the two mocks; a module method the test does not pass stays undefined.
 */
async function shown(native: Partial<VornaNativeModule>) {
  bed.pageApis = (context) => {
    vm.runInContext(PAGE_APIS, context);
  };
  (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage: jest.fn(), launchIntentUrl: jest.fn(), ...native } };
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove: jest.fn() }));
  let Root: (() => React.JSX.Element) | undefined;
  const app = startApp({
    firebase: new FakeFirebaseClient(),
    messaging: () => new FakeMessaging(),
    // The root component is caught here rather than registered, and rendered below once `started`
    // has resolved. Without that wait `Root` could still be undefined behind its `!`.
    registerRoot: (c) => (Root = c),
    errorUtils: { setGlobalHandler: jest.fn() },
    log: () => undefined,
    bars: { apply: jest.fn() },
    exitApp: jest.fn(),
    createNotificationChannels: new ChannelsModel().create,
  });
  await app.started;
  const Shown = Root!;
  await render(<Shown />);
  await bed.settle();
}

beforeEach(() => bed.reset());
// The native module sits on a global, so it is removed after each test; otherwise one test's
// `share` or `print` would still be found by the next.
afterEach(() => {
  delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
  jest.restoreAllMocks();
});

test.each([
  ['shared', 'ok'],
  ['cancelled', 'AbortError: Share canceled'],
])("a page's navigator.share answered \"%s\" reaches the module and settles the page's promise", async (answer, outcome) => {
  const share = jest.fn(() => Promise.resolve(answer));
  await shown({ share });
  // The promise settles inside the page's own context, so its handlers write to the page's global
  // `outcome`, which starts as 'pending'. A promise that never settles leaves 'pending' there and
  // fails the last expectation.
  bed.view.page!.eval(`navigator.share({ title: 'T', text: 'x', url: 'https://www.vorna.example/t' }).then(() => { outcome = 'ok'; }, (e) => { outcome = e.name + ': ' + e.message; })`);
  await bed.settle();
  // The three empty arrays are the file names, types and bytes of a share without files.
  expect(share).toHaveBeenCalledWith({ title: 'T', text: 'x', url: 'https://www.vorna.example/t' }, [], [], []);
  expect(bed.view.page!.eval('outcome')).toBe(outcome);
});

test('a posted share with a file reaches the module as bytes', async () => {
  const share = jest.fn(() => Promise.resolve('shared'));
  await shown({ share });
  bed.view.page!.eval(`VornaWeb.postMessage(JSON.stringify({ op: 'share', id: 7, files: [{ name: 'a.pdf', type: 'application/pdf', data: 'JVBERg==' }] }))`);
  await bed.settle();
  // Title, text and url were left out of the message and arrive as empty strings. The arrays run
  // in parallel: index 0 of each describes the same file.
  expect(share).toHaveBeenCalledWith({ title: '', text: '', url: '' }, ['a.pdf'], ['application/pdf'], [new Uint8Array([0x25, 0x50, 0x44, 0x46])]);
});

test("a page's window.print reaches the module with the page title", async () => {
  const print = jest.fn(() => Promise.resolve());
  await shown({ print });
  bed.view.page!.eval('window.print()');
  await bed.settle();
  expect(print).toHaveBeenCalledWith('Ticket 42');
});

describe('the web channel of the bindings', () => {
  // The cast only quiets the compiler: at run time the module has just the methods given in
  // `overrides`.
  const native = (overrides: Partial<VornaNativeModule>) => new NativeMethodChannels(() => ({ ...({} as VornaNativeModule), ...overrides }));

  test.each<[string, Record<string, unknown>, Partial<VornaNativeModule>]>([
    ['share without files', { title: '', text: 'x', url: '' }, { share: jest.fn() }],
    ['share answered with something else', { title: '', text: 'x', url: '', files: [] }, { share: jest.fn(() => Promise.resolve('done')) }],
    ['print without a title', {}, { print: jest.fn() }],
  ])('fails like a missing handler for %s', async (_case, args, module) => {
    const method = 'share' in module ? 'share' : 'print';
    // Each row breaks one rule: no `files` list, an answer other than the 'shared' and 'cancelled'
    // used above, and no title. All must reject with the error class of a missing plugin, not
    // resolve or fail with another error.
    await expect(native(module).invokeMethod(webChannelName, method, args)).rejects.toBeInstanceOf(MissingPluginError);
  });
});
