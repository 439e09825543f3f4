import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import type { ScreenId } from '../shell/catalogue';

const toggleOf = (app: Mounted, id: string) =>
  app.$<HTMLButtonElement>(`.password-toggle[aria-controls="${id}"]`);

describe('the show-password button', () => {
  it.each<[string, ScreenId, string]>([
    ['txt_password', 'plogin', 'current-password'],
    ['txt_updatepass', 'pupdateinfo', 'new-password'],
    ['txt_updateconfirmpass', 'pupdateinfo', 'new-password'],
  ])('#%s on %s shows and hides the password, its autofill name kept', (id, screen, autofill) => {
    const app = mountApp({ stored: { cobrokid: '12' } });
    app.app.ctx.screens.change(screen);
    const field = app.$<HTMLInputElement>(`#${id}`);
    const toggle = toggleOf(app, id);
    expect([toggle.type, toggle.getAttribute('aria-label')]).toEqual(['button', 'Show password']);
    const states: [string, string | null][] = [];
    for (let i = 0; i < 3; i += 1) {
      states.push([field.type, toggle.getAttribute('aria-pressed')]);
      app.tap(toggle);
    }
    expect(states).toEqual([
      ['password', 'false'],
      ['text', 'true'],
      ['password', 'false'],
    ]);
    expect([field.name, field.getAttribute('autocomplete')]).toEqual([id, autofill]);
  });

  it('a password shown is hidden again when its form is sent and when its screen is left', async () => {
    const app = mountApp();
    app.app.ctx.screens.change('plogin');
    const field = app.$<HTMLInputElement>('#txt_password');
    app.tap(toggleOf(app, 'txt_password'));
    app.tap('#alogin');
    expect(field.type).toBe('password');
    // The check's message goes right after its field, the button staying beside the field.
    expect(field.nextElementSibling?.id).toBe('txt_password-error');
    app.tap(toggleOf(app, 'txt_password'));
    expect(field.type).toBe('text');
    app.tap(app.$('#plogin .back-button'));
    await app.flush();
    expect(field.type).toBe('password');
    expect(toggleOf(app, 'txt_password').getAttribute('aria-pressed')).toBe('false');
  });
});
