// A small W3C WebDriver client, enough to drive WebKitWebDriver (WebKitGTK's MiniBrowser).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/** How long a new browser may take to come up on a busy machine. */
const SESSION_START_MS = 90_000;

export const miniBrowserPath =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export interface ElementRef {
  [ELEMENT]: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

async function call<T>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  timeoutMs?: number,
): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    ...(timeoutMs === undefined ? {} : { signal: AbortSignal.timeout(timeoutMs) }),
  });
  const answer = (await response.json()) as {
    value: T & { error?: string; message?: string };
  };
  const value = answer.value;
  if (!response.ok) {
    throw new Error(`WebDriver ${method} ${path}: ${value.error ?? ''} ${value.message ?? ''}`);
  }
  return value;
}

export class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async refresh(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  /** Runs `script` (a function body) in the page; a returned promise is awaited. */
  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.send<T>('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (function () { ${script} }).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
          .then((value) => done({ ok: true, value }), (error) => done({ ok: false, error: String(error && error.stack || error) }));`,
      args,
    }).then((result) => {
      const outcome = result as { ok: boolean; value?: T; error?: string };
      if (!outcome.ok) throw new Error(`in the page: ${outcome.error ?? ''}`);
      return outcome.value as T;
    });
  }

  async find(selector: string): Promise<ElementRef> {
    return this.send<ElementRef>('POST', '/element', { using: 'css selector', value: selector });
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/click`, {});
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/clear`, {});
  }

  async type(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/value`, { text });
  }

  /** Presses the keys in turn, holding each of `held` down meanwhile (WebDriver key codes). */
  async keys(keys: string[], held: string[] = []): Promise<void> {
    const down = (value: string) => ({ type: 'keyDown', value });
    const up = (value: string) => ({ type: 'keyUp', value });
    const actions = [
      ...held.map(down),
      ...keys.flatMap((key) => [down(key), up(key)]),
      ...held.map(up),
    ];
    await this.send('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
    await this.send('DELETE', '/actions');
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height });
  }

  async minimize(): Promise<void> {
    await this.send('POST', '/window/minimize', {});
  }

  async setScriptTimeout(ms: number): Promise<void> {
    await this.send('POST', '/timeouts', { script: ms });
  }

  async close(): Promise<void> {
    await this.send('DELETE', '').catch(() => undefined);
  }
}

export interface WebKitDriver {
  newSession(): Promise<WebDriverSession>;
  close(): Promise<void>;
}

async function waitForStatus(base: string, driver: ChildProcess): Promise<void> {
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    try {
      const status = await call<{ ready: boolean }>(base, 'GET', '/status');
      if (status.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * WebKitWebDriver on a free port, under a virtual display when xvfb-run is there. With `proxy`,
 * the browser sends its https requests through it and takes its certificates: WebKitGTK reads
 * the proxy from the environment (its WebDriver capability would speak TLS to the proxy itself).
 */
export async function startWebKitDriver(options: { proxy?: string } = {}): Promise<WebKitDriver> {
  if (!existsSync(miniBrowserPath)) {
    throw new Error(`MiniBrowser not found at ${miniBrowserPath}: install webkit2gtk-driver`);
  }
  const port = await freePort();
  const command = ['WebKitWebDriver', `--port=${port}`];
  const withDisplay = process.env.WEBKIT_NO_XVFB ? command : ['xvfb-run', '-a', ...command];
  const [program = 'WebKitWebDriver', ...args] = withDisplay;
  const proxy = options.proxy;
  // Skia's GPU painting over the virtual display's software GL crashes the web process now and
  // then (a segfault in Mesa's rasterizer, the page gone in the middle of a test): paint on the CPU.
  const painting = { WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1', ...process.env };
  const env =
    proxy === undefined
      ? painting
      : {
          ...painting,
          https_proxy: proxy,
          HTTPS_PROXY: proxy,
          // The driver reaches the browser on loopback itself.
          no_proxy: '127.0.0.1',
          NO_PROXY: '127.0.0.1',
        };
  const driver = spawn(program, args, { detached: true, stdio: 'ignore', env });
  const base = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => driver.once('exit', () => resolve()));
  await waitForStatus(base, driver);
  return {
    async newSession() {
      const capabilities = {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          ...(options.proxy === undefined ? {} : { acceptInsecureCerts: true }),
          'webkitgtk:browserOptions': { binary: miniBrowserPath, args: ['--automation'] },
        },
      };
      // A browser that never comes up leaves the request hanging: it is asked again, a few
      // times, rather than waited on for ever.
      let failure: unknown;
      for (let attempt = 0; attempt < 3; attempt += 1) {
        try {
          const created = await call<{ sessionId: string }>(
            base,
            'POST',
            '/session',
            { capabilities },
            SESSION_START_MS,
          );
          return new WebDriverSession(base, created.sessionId);
        } catch (error) {
          failure = error;
        }
      }
      throw new Error(`MiniBrowser did not start: ${String(failure)}`);
    },
    async close() {
      if (driver.exitCode !== null || driver.pid === undefined) return;
      // The whole group: xvfb-run, its X server and the driver.
      process.kill(-driver.pid, 'SIGTERM');
      await exited;
    },
  };
}
