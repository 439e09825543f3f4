/**
 * The account forms' rules and a small validator: rules tried in order per field, the first
 * failure shown right after its field, disabled fields skipped.
 */

export type FormId = 'login_form' | 'registration' | 'updateinfo' | 'feedback';

export type Rule =
  | { kind: 'required' }
  | { kind: 'digits' }
  | { kind: 'email' }
  | { kind: 'equalTo'; field: string };

export interface FieldRule {
  rule: Rule;
  /** The field's own message; without one the validator's standard message shows. */
  message?: string;
}

export interface FieldRules {
  field: string;
  rules: readonly FieldRule[];
}

const required = (message: string): FieldRule => ({ rule: { kind: 'required' }, message });
const digits = (message?: string): FieldRule =>
  message === undefined ? { rule: { kind: 'digits' } } : { rule: { kind: 'digits' }, message };

/** The fields of each form in screen order, each with its rules in the order they are tried. */
export const formRules: Readonly<Record<FormId, readonly FieldRules[]>> = {
  login_form: [
    { field: 'txt_loginphone', rules: [required('Please enter Phone number.'), digits()] },
    { field: 'txt_password', rules: [required('Please enter Password.')] },
  ],
  registration: [
    { field: 'txt_regphone', rules: [required('Please enter Phone number.'), digits()] },
  ],
  updateinfo: [
    { field: 'txt_updatename', rules: [required('Please enter name.')] },
    {
      field: 'txt_updateemail',
      rules: [
        required('Please enter email.'),
        { rule: { kind: 'email' }, message: 'Please enter a valid email address' },
      ],
    },
    {
      field: 'txt_updatephone',
      // The wording is the service owner's, typo included.
      rules: [required('Please enter Phone.'), digits('Entervalid Phone number (only digit).')],
    },
    { field: 'txt_updatepass', rules: [required('Please enter password')] },
    {
      field: 'txt_updateconfirmpass',
      rules: [
        required('Please enter confirm password'),
        {
          rule: { kind: 'equalTo', field: 'txt_updatepass' },
          message: 'Please enter same value as password.',
        },
      ],
    },
  ],
  feedback: [{ field: 'txt_feedback', rules: [required('Please Enter Feed Back.')] }],
};

const STANDARD_MESSAGES: Readonly<Record<Rule['kind'], string>> = {
  required: 'This field is required.',
  digits: 'Please enter only digits.',
  email: 'Please enter a valid email address.',
  equalTo: 'Please enter the same value again.',
};

/** The valid-e-mail-address test of the HTML standard's e-mail inputs. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const DIGITS = /^\d+$/;

/** Whether `value` passes `rule`; `valueOf` reads another field of the same form. */
export function passes(rule: Rule, value: string, valueOf: (field: string) => string): boolean {
  switch (rule.kind) {
    case 'required':
      // A field of blanks only counts as empty.
      return value.trim() !== '';
    case 'digits':
      return DIGITS.test(value);
    case 'email':
      return EMAIL.test(value);
    case 'equalTo':
      return value === valueOf(rule.field);
  }
}

/** The message of the first rule that fails, or undefined when the value passes them all. */
export function firstFailure(
  rules: readonly FieldRule[],
  value: string,
  valueOf: (field: string) => string,
): string | undefined {
  for (const { rule, message } of rules) {
    if (!passes(rule, value, valueOf)) return message ?? STANDARD_MESSAGES[rule.kind];
  }
  return undefined;
}

/**
 * The whole-form check over plain values: the message of every failing field. Disabled fields
 * are never checked.
 */
export function formMessages(
  form: FormId,
  values: Readonly<Record<string, string>>,
  disabled: ReadonlySet<string> = new Set(),
): Record<string, string> {
  const valueOf = (field: string) => values[field] ?? '';
  const messages: Record<string, string> = {};
  for (const { field, rules } of formRules[form]) {
    if (disabled.has(field)) continue;
    const message = firstFailure(rules, valueOf(field), valueOf);
    if (message !== undefined) messages[field] = message;
  }
  return messages;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface FormValidator {
  /** Attaches the form's rules; until then the form has nothing to check. */
  setRules(rules: readonly FieldRules[]): void;
  /** Checks every enabled field, shows or removes the messages; true when none failed. */
  check(): boolean;
  /** Removes every message the form shows; the values stay. */
  reset(): void;
}

const errorId = (field: string) => `${field}-error`;

/** The validator of one form element, or of the form a function finds when it is first used. */
export function createValidator(
  formOrFind: HTMLFormElement | (() => HTMLFormElement),
): FormValidator {
  let attached: readonly FieldRules[] = [];
  const form = (): HTMLFormElement =>
    typeof formOrFind === 'function' ? formOrFind() : formOrFind;

  const fieldOf = (id: string): Field | undefined => {
    const element = form().querySelector(`#${id}`);
    return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
      ? element
      : undefined;
  };

  const clear = (field: Field) => {
    form()
      .querySelector(`#${errorId(field.id)}`)
      ?.remove();
    field.removeAttribute('aria-invalid');
    field.removeAttribute('aria-describedby');
  };

  const show = (field: Field, message: string) => {
    let note = form().querySelector(`#${errorId(field.id)}`);
    if (!note) {
      note = form().ownerDocument.createElement('div');
      note.id = errorId(field.id);
      note.className = 'field-error';
      field.after(note);
    }
    note.textContent = message;
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', note.id);
  };

  return {
    setRules(rules) {
      attached = rules;
    },
    check() {
      const valueOf = (id: string) => fieldOf(id)?.value ?? '';
      let valid = true;
      for (const { field: id, rules } of attached) {
        const field = fieldOf(id);
        if (!field) continue;
        if (field.disabled) {
          clear(field);
          continue;
        }
        const message = firstFailure(rules, field.value, valueOf);
        if (message === undefined) {
          clear(field);
        } else {
          show(field, message);
          valid = false;
        }
      }
      return valid;
    },
    reset() {
      for (const { field: id } of attached) {
        const field = fieldOf(id);
        if (field) clear(field);
      }
    },
  };
}
