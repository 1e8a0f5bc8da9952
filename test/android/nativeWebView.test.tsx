// The library's JavaScript over the model, without the app: the awkward
// behaviours the app has to live with, as the bed reproduces them.
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { bed } from './nativeWebView';

beforeEach(() => bed.reset());

const A = 'https://a.example/';
const B = 'https://a.example/b';

async function shown(source: { uri: string }) {
  const seen: string[] = [];
  const props = {
    onLoadStart: (e: { nativeEvent: { url: string } }) => seen.push(`start ${e.nativeEvent.url}`),
    onLoadEnd: (e: { nativeEvent: { url: string } }) => seen.push(`end ${e.nativeEvent.url}`),
    onError: (e: { preventDefault(): void }) => e.preventDefault(),
  };
  const view = await render(<WebView source={source} {...props} />);
  return { seen, rerender: (s: { uri: string }) => view.rerender(<WebView source={s} {...props} />) };
}

it('delivers no source equal by value to the last one', async () => {
  const { rerender } = await shown({ uri: A });
  await bed.settle();
  bed.view.navigateFromPage(B);
  await bed.settle();
  await rerender({ uri: A });
  await bed.settle();
  expect(bed.view.delivered.filter((p) => 'newSource' in p)).toHaveLength(1);
  expect(bed.view.loads.filter((l) => l.url === A)).toHaveLength(1);
});

it('ignores a new source equal to the URL shown', async () => {
  const { rerender } = await shown({ uri: A });
  await bed.settle();
  bed.view.pushState(B);
  await bed.settle();
  await rerender({ uri: B });
  await bed.settle();
  expect(bed.view.delivered.filter((p) => 'newSource' in p)).toHaveLength(2);
  expect(bed.view.loads.filter((l) => l.url === B)).toEqual([]);
});

it('starts a load on pushState that never ends, and ends a failed load twice', async () => {
  const { seen } = await shown({ uri: A });
  await bed.settle();
  seen.length = 0;
  bed.view.pushState(B);
  bed.site = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
  bed.view.command('loadUrl', ['https://a.example/offline']);
  await bed.settle();
  expect(seen).toEqual([
    `start ${B}`,
    // The document load: the patch's page-start mark, then doUpdateVisitedHistory.
    'start https://a.example/offline',
    'start https://a.example/offline',
    // onReceivedError's finish event, then the library's onLoadEnd after the error.
    'end https://a.example/offline',
    'end https://a.example/offline',
  ]);
});

it("ends a cancelled request with a finish of the cancelled URL, unless the last load failed", async () => {
  const { seen } = await shown({ uri: A });
  await bed.settle();
  seen.length = 0;
  // Outside the library's default origin whitelist: nothing loads it again.
  bed.view.navigateFromPage('upi://pay?pa=shop@bank');
  await bed.settle();
  expect(seen).toEqual(['end upi://pay?pa=shop@bank']);
  expect(bed.view.url).toBe(A);
  bed.site = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
  bed.view.command('loadUrl', ['https://a.example/offline']);
  await bed.settle();
  seen.length = 0;
  bed.view.navigateFromPage('upi://pay?pa=shop@bank');
  await bed.settle();
  expect(seen).toEqual([]);
});

it('gives each page its location', async () => {
  await shown({ uri: 'https://a.example:8443/x?y#z' });
  await bed.settle();
  expect(bed.view.page!.eval('[location.origin, location.href]')).toEqual(['https://a.example:8443', 'https://a.example:8443/x?y#z']);
});
