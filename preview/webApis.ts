// The phone's share sheet and print dialog in the preview. A share writes
// its files into "shared/" beside the downloads and is answered as the
// person answers the sheet (--share); a print is Chromium's own print to PDF
// into the downloads, which Chromium offers only headless (CDP
// Page.printToPDF); a windowed preview says so instead.
import { join } from 'node:path';
import { webChannelName, type MethodArguments, type MethodChannels, type SharedFile, type ShareOutcome } from '../src/platform/nativeChannel';
import { describeArgs, type EventLog } from './events';
import { writeFreshFile } from './nativeSide';

export interface PrintablePage {
  url(): string;
  pdf(): Promise<Buffer>;
}

/** A file name as Chrome's Save as PDF proposes it: the page's title, without what a path would take. */
export function pdfName(title: string): string {
  const plain = title.replace(/[\p{Cc}\p{Cf}/\\:*?"<>|]+/gu, ' ').replace(/\s+/g, ' ').trim().slice(0, 100);
  return `${plain === '' ? 'page' : plain}.pdf`;
}

/** The web channel in front of the other native channels. */
export class PreviewWebApis implements MethodChannels {
  constructor(
    private readonly events: EventLog,
    private readonly downloadsDir: string,
    private readonly others: MethodChannels,
    private readonly shareAnswer: ShareOutcome,
    private readonly page: () => PrintablePage,
    private readonly headless: boolean,
  ) {}

  prepare(channel: string, method: string): Promise<void> {
    return this.others.prepare?.(channel, method) ?? Promise.resolve();
  }

  async invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    if (channel !== webChannelName) return this.others.invokeMethod(channel, method, args);
    this.events.emit({ type: 'native-call', channel, method, args: describeArgs(args) });
    if (method === 'share') return this.share(args);
    if (method === 'print') return this.print(args);
    throw new Error(`No implementation found for method ${method} on channel ${channel}`);
  }

  private share(args: MethodArguments): ShareOutcome {
    const { title, text, url, files } = args as { title: string; text: string; url: string; files: SharedFile[] };
    const dir = join(this.downloadsDir, 'shared', String(Date.now()));
    const paths = files.map((f) => writeFreshFile(dir, f.name, f.bytes));
    this.events.emit({ type: 'share', title, text, url, files: paths, answer: this.shareAnswer });
    return this.shareAnswer;
  }

  private async print(args: MethodArguments): Promise<null> {
    const title = typeof args.title === 'string' ? args.title : 'page';
    const page = this.page();
    if (!this.headless) {
      this.events.emit({ type: 'known-difference', url: page.url(), text: 'print: Chromium prints to PDF only headless (--headless); the phone shows its print dialog' });
      return null;
    }
    const path = writeFreshFile(this.downloadsDir, pdfName(title), await page.pdf());
    this.events.emit({ type: 'print', url: page.url(), path });
    return null;
  }
}
