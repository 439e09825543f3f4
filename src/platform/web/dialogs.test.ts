import { describe, expect, it, vi } from 'vitest';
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

  it('hold the keyboard: Tab stays on the newest button, Escape dismisses the newest alone', () => {
    document.body.replaceChildren();
    const field = document.createElement('input');
    const behind = vi.fn();
    field.addEventListener('keydown', behind);
    document.body.append(field);
    field.focus();
    const dialogs = createPageDialogs(document, () => undefined);
    dialogs.alert('first', '', 'Done');
    dialogs.alert('second', 'Information', 'Done');
    const press = (key: string, shiftKey = false) => {
      const event = new KeyboardEvent('keydown', {
        key,
        shiftKey,
        bubbles: true,
        cancelable: true,
      });
      (document.activeElement ?? document.body).dispatchEvent(event);
      return event;
    };
    const messageOfFocus = () =>
      document.activeElement?.closest('[role="alertdialog"]')?.querySelector('.alert-message')
        ?.textContent;
    expect(messageOfFocus()).toBe('second');
    expect([press('Tab'), press('Tab', true)].every((e) => e.defaultPrevented)).toBe(true);
    expect(messageOfFocus()).toBe('second');
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(messageOfFocus()).toBe('first');
    press('Escape');
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(0);
    expect(document.activeElement).toBe(field);
    expect(behind).not.toHaveBeenCalled();
    // With no alert up, the keys are the page's again.
    press('Escape');
    expect(behind).toHaveBeenCalledTimes(1);
  });
});
