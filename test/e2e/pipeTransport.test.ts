// Chromium's command pipe as the preview reads it, against what Playwright's
// connection expects of a transport: its own pipe transport
// (playwright-core server/pipeTransport.ts) hands on each message in a task
// of its own, and the connection relies on a reply's continuations running
// before the next message is taken.
import { PassThrough } from 'node:stream';
import { pipeTransport } from '../../preview/chromium';

function pipes() {
  const toChromium = new PassThrough();
  const fromChromium = new PassThrough();
  return { toChromium, fromChromium, transport: pipeTransport(toChromium, fromChromium) };
}

it('hands on each message after the continuations of the one before', async () => {
  const { fromChromium, transport } = pipes();
  const seen: string[] = [];
  const all = new Promise<void>((done) => {
    transport.onmessage = (m) => {
      const { id } = m as { id: number };
      seen.push(`message ${id}`);
      // What a reply's awaiting code does: it runs in a microtask.
      void Promise.resolve().then(() => seen.push(`after ${id}`));
      if (id === 3) setImmediate(done);
    };
  });
  // Three messages in one read, the way the pipe delivers a burst.
  fromChromium.write(Buffer.from('{"id":1}\0{"id":2}\0{"id":3}\0'));
  await all;
  expect(seen).toEqual(['message 1', 'after 1', 'message 2', 'after 2', 'message 3', 'after 3']);
});

it.each([
  ['a message split across reads', ['{"id":1,"te', 'xt":"é"}\0'], [{ id: 1, text: 'é' }]],
  ['a character split across reads', [Buffer.from('{"t":"é"}\0').subarray(0, 7), Buffer.from('{"t":"é"}\0').subarray(7)], [{ t: 'é' }]],
  ['a read that ends inside the next message', ['{"id":1}\0{"id"', ':2}\0'], [{ id: 1 }, { id: 2 }]],
])('reads %s', async (_what, reads, messages) => {
  const { fromChromium, transport } = pipes();
  const got: object[] = [];
  const done = new Promise<void>((resolve) => {
    transport.onmessage = (m) => {
      got.push(m);
      if (got.length === messages.length) resolve();
    };
  });
  for (const r of reads) fromChromium.write(r);
  await done;
  expect(got).toEqual(messages);
});

it('says the pipe closed only after the messages before the close', async () => {
  const { fromChromium, transport } = pipes();
  const events: string[] = [];
  const closed = new Promise<void>((resolve) => {
    transport.onmessage = () => events.push('message');
    transport.onclose = () => {
      events.push('close');
      resolve();
    };
  });
  fromChromium.end(Buffer.from('{"id":1}\0'));
  await closed;
  expect(events).toEqual(['message', 'close']);
});

it('writes each message followed by a NUL', () => {
  const { toChromium, transport } = pipes();
  transport.send({ id: 1, method: 'Browser.getVersion' });
  expect((toChromium.read() as Buffer).toString()).toBe('{"id":1,"method":"Browser.getVersion"}\0');
});
