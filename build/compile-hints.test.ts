// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_HINT } from './compile-hints';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

describe('the compile hint', () => {
  it('heads the entry alone, once, ahead of what the build wrote first', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk', isEntry: true, code: 'const __deps=[];start();' },
      'assets/purify.js': { type: 'chunk', isEntry: false, code: 'export{};' },
      'assets/index.css': { type: 'asset', source: 'a{}' },
    };
    const hook = compileHints().generateBundle as unknown as { order: string; handler: Handler };
    expect(hook.order).toBe('post');
    hook.handler({}, bundle);
    hook.handler({}, bundle);
    expect(bundle['assets/index.js'].code).toBe(`${EAGER_HINT}const __deps=[];start();`);
    expect(bundle['assets/purify.js'].code).toBe('export{};');
  });
});
