import { describe, expect, it } from 'vitest';
import { createPageDialogs } from './dialogs';

describe('in-page alerts', () => {
  it('stack without blocking, are named by their title, and each button dismisses its own', () => {
    document.body.replaceChildren();
    const dialogs = createPageDialogs(document, () => undefined);
    dialogs.alert('Server cannot be contacted.', '', 'Done');
    dialogs.alert('No internet connection available', 'Information', 'Done');
    dialogs.alert('login fail');
    const shown = Array.from(document.querySelectorAll<HTMLElement>('[role="alertdialog"]'));
    expect(shown).toHaveLength(3);
    const [first, second, third] = shown;
    expect(first?.getAttribute('aria-label')).toBe('Domivar Varizeva');
    expect(first?.querySelector('h2')).toBeNull();
    const titleId = second?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(titleId)?.textContent).toBe('Information');
    const messageId = third?.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(messageId)?.textContent).toBe('login fail');
    expect(third?.querySelector('h2')?.textContent).toBe('Alert');
    expect(third?.querySelector('button')?.textContent).toBe('OK');
    second?.querySelector('button')?.click();
    expect(
      Array.from(document.querySelectorAll('[role="alertdialog"] .alert-message')).map(
        (n) => n.textContent,
      ),
    ).toEqual(['Server cannot be contacted.', 'login fail']);
  });
});
