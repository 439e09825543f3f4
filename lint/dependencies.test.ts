// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** The packages a file imports: bare specifiers only, cut to the package's name. */
function packagesOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const names = new Set<string>();
  for (const [, specifier = ''] of text.matchAll(
    /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s+['"]([^'"]+)['"]/g,
  )) {
    if (specifier.startsWith('.') || specifier.startsWith('node:')) continue;
    const parts = specifier.split('/');
    names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? ''));
  }
  return [...names];
}

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(folder, name));
}

describe('the packages of a production install', () => {
  it('hold every package the app itself imports', () => {
    const missing = sourcesUnder(join(root, 'src')).flatMap((file) =>
      packagesOf(file)
        .filter((name) => !(name in manifest.dependencies))
        .map((name) => `${relative(root, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('hold every package vite.config.ts imports, so that they can build the app', () => {
    const imported = packagesOf(join(root, 'vite.config.ts'));
    expect(imported).toContain('vite');
    expect(imported.filter((name) => !(name in manifest.dependencies))).toEqual([]);
  });

  it("leave out the local service's packages", () => {
    const service = new Set(
      sourcesUnder(join(root, 'service')).flatMap((file) => packagesOf(file)),
    );
    const app = new Set(sourcesUnder(join(root, 'src')).flatMap((file) => packagesOf(file)));
    const serviceOnly = [...service, 'tsx'].filter((name) => !app.has(name) && name !== 'vite');
    expect(serviceOnly).toEqual(expect.arrayContaining(['fastify', 'better-sqlite3']));
    expect(serviceOnly.filter((name) => name in manifest.dependencies)).toEqual([]);
    expect(serviceOnly.filter((name) => !(name in manifest.devDependencies))).toEqual([]);
  });
});

describe("the project's Node versions", () => {
  // npm's own range reader, installed with the tools that need it.
  const semver = createRequire(import.meta.url)('semver') as {
    satisfies: (version: string, range: string) => boolean;
  };
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { engines?: { node?: unknown }; os?: unknown; cpu?: unknown }>;
  };
  // A build for one platform stands in for its package there; the package's range counts.
  const ranges = Object.entries(lock.packages).flatMap(([path, entry]) =>
    path !== '' && typeof entry.engines?.node === 'string' && !entry.os && !entry.cpu
      ? [[path.replace(/^.*node_modules\//, ''), entry.engines.node] as const]
      : [],
  );
  const versions = Array.from(
    { length: 13 * 31 },
    (_, i) => `${18 + Math.floor(i / 31)}.${i % 31}.0`,
  );

  it('are all supported by every installed package', () => {
    expect(ranges.length).toBeGreaterThan(100);
    const stated = versions.filter((version) => semver.satisfies(version, manifest.engines.node));
    expect(stated.length).toBeGreaterThan(0);
    const wrong = stated.flatMap((version) => {
      const refusing = ranges.filter(([, range]) => !semver.satisfies(version, range));
      return refusing.length === 0
        ? []
        : [
            `${version}: refused by ${refusing.map(([name, range]) => `${name} (${range})`).join(', ')}`,
          ];
    });
    expect(wrong).toEqual([]);
  });
});
