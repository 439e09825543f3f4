// The phone's network: the page on the shell's own origin (https://localhost) and the service on
// an https address of its own, both through one proxy that the engines are pointed at. The proxy
// serves the shell's origin itself, as the WebView's local server does, and passes the service's
// traffic on to the local service; cleartext and every other host are refused, as on a phone.
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { TLSSocket } from 'node:tls';

/** The host the shells serve the app from. */
export const SHELL_HOST = 'localhost';

// A small DER writer, enough for one self-signed certificate.
function derLength(length: number): Buffer {
  if (length < 0x80) return Buffer.from([length]);
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function der(tag: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([Buffer.from([tag]), derLength(body.length), body]);
}

const sequence = (...parts: Buffer[]) => der(0x30, ...parts);

function objectId(dotted: string): Buffer {
  const [first = 0, second = 0, ...rest] = dotted.split('.').map(Number);
  const bytes = [first * 40 + second];
  for (const value of rest) {
    const groups = [value & 0x7f];
    for (let high = value >> 7; high > 0; high >>= 7) groups.unshift((high & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return der(0x06, Buffer.from(bytes));
}

const utcTime = (date: Date) =>
  der(0x17, Buffer.from(`${date.toISOString().replace(/[-:T]/g, '').slice(2, 14)}Z`));

const ECDSA_SHA256 = '1.2.840.10045.4.3.2';

/**
 * A self-signed certificate for `hosts`, made afresh for each run: no key is kept anywhere.
 * The engines are told to accept it, as they would accept nothing else of the kind.
 */
export function selfSignedCertificate(hosts: string[]): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const serial = randomBytes(16);
  serial[0] = (serial[0] ?? 0) & 0x7f;
  const name = sequence(
    der(0x31, sequence(objectId('2.5.4.3'), der(0x0c, Buffer.from('Phone simulator')))),
  );
  const now = Date.now();
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    sequence(objectId(ECDSA_SHA256)),
    name,
    sequence(utcTime(new Date(now - 60_000)), utcTime(new Date(now + 2 * 86_400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    der(
      0xa3,
      sequence(
        sequence(
          objectId('2.5.29.17'),
          der(0x04, sequence(...hosts.map((host) => der(0x82, Buffer.from(host))))),
        ),
      ),
    ),
  );
  const signature = sign('sha256', tbs, privateKey);
  const body = sequence(
    tbs,
    sequence(objectId(ECDSA_SHA256)),
    der(0x03, Buffer.from([0]), signature),
  );
  const lines = body.toString('base64').match(/.{1,64}/g) ?? [];
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`,
  };
}

export interface PhoneNetwork {
  /** The proxy the engines go through, as `http://127.0.0.1:<port>`. */
  proxy: string;
  close(): Promise<void>;
}

export interface PhoneNetworkOptions {
  /** The service's host name, reached at https://<serviceHost>. */
  serviceHost: string;
  /** Where the local service listens on loopback. */
  servicePort: number;
  /** Answers the requests to the shell's own origin. */
  shell: (request: IncomingMessage, response: ServerResponse) => void;
}

/** The proxy with the shell's origin and the service behind it, on a free loopback port. */
export async function startPhoneNetwork(options: PhoneNetworkOptions): Promise<PhoneNetwork> {
  const { key, cert } = selfSignedCertificate([SHELL_HOST, options.serviceHost]);
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => socket.destroy());
    socket.once('close', () => sockets.delete(socket));
  };
  const shell = createServer(options.shell);
  const proxy: Server = createServer((_request, response) => {
    // Cleartext: the shells refuse it before it leaves the phone.
    response.socket?.destroy();
  });
  proxy.on('connection', track);
  proxy.on('connect', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    track(socket);
    const [host = '', port = ''] = (request.url ?? '').split(':');
    const known = port === '443' && (host === SHELL_HOST || host === options.serviceHost);
    if (!known) {
      socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length > 0) socket.unshift(head);
    const secure = new TLSSocket(socket, { isServer: true, key, cert });
    track(secure);
    if (host === SHELL_HOST) {
      shell.emit('connection', secure);
      return;
    }
    const service = connect(options.servicePort, '127.0.0.1');
    track(service);
    secure.pipe(service).pipe(secure);
    secure.once('close', () => service.destroy());
    service.once('close', () => secure.destroy());
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  if (address === null || typeof address === 'string') throw new Error('the proxy has no port');
  return {
    proxy: `http://127.0.0.1:${address.port}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      shell.close();
    },
  };
}
