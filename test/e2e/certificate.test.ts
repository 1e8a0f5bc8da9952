/*
 * Parses the PEM text that selfSignedCertificate returns with Node's own X509Certificate, then
 * serves HTTPS with the same pair to see that a client gets that certificate. One certificate,
 * made while the tests are being collected, is shared by the cases. It is made for a fixed time,
 * so its dates can be compared exactly.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { connect } from 'node:tls';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { selfSignedCertificate } from '../../preview/certificate';

describe("the local site's certificate", () => {
  const now = new Date('2026-03-01T12:00:00Z');
  // The time has no milliseconds: certificate dates are whole seconds, and the exact comparisons
  // below need that.
  const pems = selfSignedCertificate('vorna.example', ['vorna.example', '*.vorna.example', 'partner.example'], now);
  const cert = new X509Certificate(pems.cert);

  it('is a self-signed EC certificate whose key is the one served', () => {
    expect(cert.publicKey.asymmetricKeyType).toBe('ec');
    expect(cert.publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    expect(cert.verify(cert.publicKey)).toBe(true);
    expect(cert.checkPrivateKey(createPrivateKey(pems.private))).toBe(true);
    expect(cert.subject).toBe('CN=vorna.example');
    expect(cert.issuer).toBe(cert.subject);
  });

  it.each([
    ['vorna.example', true],
    ['www.vorna.example', true],
    ['partner.example', true],
    ['a.b.vorna.example', false],
    ['www.partner.example', false],
    ['elsewhere.example', false],
  ])('names %s: %s', (host, named) => {
    expect(cert.checkHost(host) !== undefined).toBe(named);
  });

  it('is valid from a day before it was made for thirty days', () => {
    // From 1 March, 12:00 UTC, this gives 28 February and 31 March, both at 12:00.
    expect(new Date(cert.validFrom).getTime()).toBe(now.getTime() - 24 * 3600_000);
    expect(new Date(cert.validTo).getTime()).toBe(now.getTime() + 30 * 24 * 3600_000);
  });

  it('gets a new serial each time', () => {
    const other = new X509Certificate(selfSignedCertificate('vorna.example', ['vorna.example'], now).cert);
    expect(other.serialNumber).not.toBe(cert.serialNumber);
    expect(BigInt(`0x${cert.serialNumber}`) > 0n).toBe(true);
  });

  it('serves TLS', async () => {
    const server = createServer({ key: pems.private, cert: pems.cert }, (_req, res) => res.end('ok'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const served = await new Promise<string>((resolve, reject) => {
        // No authority vouches for a self-signed certificate, so the client's own check is off and
        // the fingerprints are compared instead.
        const socket = connect({ host: '127.0.0.1', port: (server.address() as AddressInfo).port, servername: 'www.vorna.example', rejectUnauthorized: false }, () => {
          resolve(socket.getPeerX509Certificate()?.fingerprint256 ?? '');
          socket.end();
        });
        socket.on('error', reject);
      });
      expect(served).toBe(cert.fingerprint256);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
