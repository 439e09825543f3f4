// The production build with a scripted service on one loopback origin: what page.route does in
// Chromium, done where any engine's requests arrive.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { distDir } from './harness';
import { apiBase } from '../../src/protocol';

export interface ScriptedAnswer {
  status?: number;
  json: unknown;
}

/** An answer may wait: a journey can hold a request open until it lets the answer go. */
export type ScriptedHandler = (
  path: string,
  body: string,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedFile {
  contentType: string;
  body: string;
}

export interface ScriptedService {
  url: string;
  /** Answers the requests to the service; by default every one is a 404. */
  handle(handler: ScriptedHandler): void;
  /** Answers the addresses that are neither the service nor the build (pictures, pages). */
  handleFiles(handler: (path: string) => ScriptedFile | null): void;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function serveScripted(): Promise<ScriptedService> {
  let handler: ScriptedHandler = () => ({ status: 404, json: {} });
  let files: (path: string) => ScriptedFile | null = () => null;
  const server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (path.startsWith(`${apiBase}/`)) {
        const answer = await handler(path, await bodyOf(request));
        response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer.json));
        return;
      }
      const file = normalize(join(distDir, path === '/' ? 'index.html' : path));
      if (!file.startsWith(distDir)) {
        response.writeHead(404).end();
        return;
      }
      try {
        const content = await readFile(file);
        response.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
        });
        response.end(content);
      } catch {
        const file = files(path);
        if (file) response.writeHead(200, { 'content-type': file.contentType }).end(file.body);
        else response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    handle(next) {
      handler = next;
    },
    handleFiles(next) {
      files = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
