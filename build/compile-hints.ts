// The entry's functions are nearly all called as the app starts. Said in the entry's first line,
// an engine that reads the hint compiles them while the file streams in, off the page's thread,
// instead of one at a time on first call in the start's tasks; other engines read a comment.
import type { Plugin } from 'vite';

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/** The entry chunk's code with the hint as its first line, once. */
export function withEagerHint(code: string): string {
  return code.startsWith(EAGER_HINT) ? code : EAGER_HINT + code;
}

export function compileHints(): Plugin {
  return {
    name: 'varizeva-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches: the hint must stay the very first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = withEagerHint(file.code);
        }
      },
    },
  };
}
