import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';

describe('phone keyboards and autofill', () => {
  const app = mountApp();
  it.each([
    ['txt_loginphone', 'numeric', 'username'],
    ['txt_password', null, 'current-password'],
    ['txt_regphone', 'numeric', 'tel'],
    ['txt_updatename', null, 'name'],
    ['txt_updateemail', 'email', 'email'],
    ['txt_updatephone', 'numeric', 'tel'],
    ['txt_updatepass', null, 'new-password'],
    ['txt_updateconfirmpass', null, 'new-password'],
  ])('#%s: inputmode %s, autocomplete %s, its type unchanged', (id, inputmode, autocomplete) => {
    app.everyScreen();
    const field = app.$<HTMLInputElement>(`#${id}`);
    expect(field.getAttribute('inputmode')).toBe(inputmode);
    expect(field.getAttribute('autocomplete')).toBe(autocomplete);
    expect(field.type).toBe(id.includes('pass') || id === 'txt_password' ? 'password' : 'text');
  });
});
