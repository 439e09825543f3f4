// Where the service is reached and who may call it: the host names it answers to, the origins
// the app runs on, and the base of the absolute addresses in its answers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { StartRefused } from './db';

/** The phone shells' own origins; a browser on any other origin gets no CORS grant. */
export const shellOrigins: ReadonlySet<string> = new Set([
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
]);

export const loopbackHosts = ['localhost', '127.0.0.1', '[::1]'];

/** The origin of an http or https address given as a setting. */
export function originOf(url: string): string {
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (parsed?.protocol !== 'http:' && parsed?.protocol !== 'https:') {
    throw new StartRefused(`not a web address: ${url}`);
  }
  return parsed.origin;
}

/** An origin as a policy source: an IPv6 literal is none (only 'self' can name it). */
export const policySource = (origin: string): string[] =>
  /^\w+:\/\/\[/.test(origin) ? [] : [origin];

/** The host name of a Host header, lower-cased and without its port; undefined when malformed. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** The request's target as a host name to check: the Host header, or an absolute form's own. */
export function targetHosts(request: FastifyRequest): (string | undefined)[] {
  const names = [hostName(request.headers.host)];
  const target = request.raw.url ?? '';
  if (!target.startsWith('/')) {
    let authority: string | undefined;
    try {
      authority = new URL(target).host;
    } catch {
      authority = undefined;
    }
    names.push(hostName(authority));
  }
  return names;
}

export interface AddressSettings {
  publicBaseUrl?: string | ((port: number) => string);
  allowedHosts?: readonly string[];
  allowedOrigins?: readonly string[];
}

export interface Addresses {
  /** The host names answered. */
  allowedHosts(): Set<string>;
  /** Where the app itself may run: the shells, the public base, this server on loopback. */
  appOrigins(): Set<string>;
  /** The scheme and host that a request's answers build their absolute addresses on. */
  publicBase(request: FastifyRequest): string;
}

/** Refuses a setting that names no web address, before the database is touched. */
export function checkAddressSettings(settings: AddressSettings): void {
  if (typeof settings.publicBaseUrl === 'string') originOf(settings.publicBaseUrl);
  for (const origin of settings.allowedOrigins ?? []) originOf(origin);
}

export function serviceAddresses(app: FastifyInstance, settings: AddressSettings): Addresses {
  const boundPort = (): number => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  // Worked out once the port is known (a port 0 setting names the one listened on).
  let known: { base: string; hosts: Set<string>; origins: Set<string> } | undefined;
  const addresses = () => {
    if (known) return known;
    const port = boundPort();
    const setting = settings.publicBaseUrl ?? ((bound: number) => `http://localhost:${bound}`);
    const base = originOf(typeof setting === 'function' ? setting(port) : setting);
    const worked = {
      base,
      hosts: new Set([
        ...loopbackHosts,
        new URL(base).hostname.toLowerCase(),
        ...(settings.allowedHosts ?? []).map((name) => name.toLowerCase()),
      ]),
      origins: new Set([
        ...shellOrigins,
        base,
        ...loopbackHosts.map((name) => `http://${name}:${port}`),
        ...(settings.allowedOrigins ?? []).map(originOf),
      ]),
    };
    if (port !== 0) known = worked;
    return worked;
  };
  // A wrong setting stops the start, not the first request.
  addresses();
  return {
    allowedHosts: () => addresses().hosts,
    appOrigins: () => addresses().origins,
    // Without a setting, a page at any loopback name gets addresses on its own origin, which its
    // policy allows; the name was checked against the allowed hosts before this is asked.
    publicBase(request) {
      if (settings.publicBaseUrl === undefined) {
        const name = hostName(request.headers.host);
        if (name !== undefined && loopbackHosts.includes(name)) {
          return new URL(`http://${request.headers.host ?? ''}`).origin;
        }
      }
      return addresses().base;
    },
  };
}
