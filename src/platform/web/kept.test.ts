import { describe, expect, it } from 'vitest';
import type { AnswerStorage } from '../ports';
import { MemoryAnswers } from '../fake';
import { createIndexedAnswers } from './kept';

describe.each<[string, () => AnswerStorage]>([
  ['the browser adapter without IndexedDB', () => createIndexedAnswers(undefined)],
  ['the fake', () => new MemoryAnswers()],
])('%s', (_name, create) => {
  it('reads what was written, undefined for nothing, and forgets what was removed', async () => {
    const answers = create();
    expect(await answers.read('latest')).toBeUndefined();
    answers.write('latest', '{"result":[]}');
    answers.write('inbox', '');
    expect(await answers.read('latest')).toBe('{"result":[]}');
    expect(await answers.read('inbox')).toBe('');
    answers.remove('latest');
    expect(await answers.read('latest')).toBeUndefined();
  });
});
