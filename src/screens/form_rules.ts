// Form state and validation shared by the sign-in and password screens. Fields are
// checked only when their form's button is pressed; each field shows the message of its
// first failing rule until the next press.
import { useCallback, useState } from 'react';

import { type MessageKey, useTranslation } from '../i18n';

/** Ten digits beginning with 078, 079, 072 or 073. */
export function _isValidPhoneNumber(text: string): boolean {
  return /^(078|079|072|073)\d{7}$/.test(text);
}

/**
 * A check of one field; gets every field's text and returns the catalog key of its
 * message when it fails. The form shows the message in the language of the moment.
 */
export type Rule<F extends string> = (
  value: string,
  values: Readonly<Record<F, string>>,
) => MessageKey | null;

export function required<F extends string>(message: MessageKey): Rule<F> {
  return (value) => (value === '' ? message : null);
}

export function validPhone<F extends string>(message: MessageKey): Rule<F> {
  return (value) => (_isValidPhoneNumber(value) ? null : message);
}

/** Equal, character for character, to another field. */
export function sameAs<F extends string>(other: F, message: MessageKey): Rule<F> {
  return (value, values) => (value === values[other] ? null : message);
}

/** A new password typed twice, wherever one is set: both filled in, and the same. */
export const newPasswordRules = {
  password: [required<'password' | 'confirmation'>('auth.passwordRequired')],
  confirmation: [
    required<'password' | 'confirmation'>('auth.confirmRequired'),
    sameAs<'password' | 'confirmation'>('password', 'auth.passwordsDiffer'),
  ],
};

export type Errors<F extends string> = Partial<Record<F, MessageKey>>;

/** The message of each field's first failing rule; fields that pass are left out. */
export function validateFields<F extends string>(
  values: Readonly<Record<F, string>>,
  rules: Readonly<Record<F, readonly Rule<F>[]>>,
): Errors<F> {
  const errors: Errors<F> = {};
  for (const name of Object.keys(rules) as F[]) {
    for (const rule of rules[name]) {
      const message = rule(values[name], values);
      if (message !== null) {
        errors[name] = message;
        break;
      }
    }
  }
  return errors;
}

export interface Form<F extends string> {
  values: Readonly<Record<F, string>>;
  /** Props for a FormField: its text, change handler and message. */
  field(name: F): { value: string; onChangeText: (text: string) => void; error: string | null };
  setValue(name: F, text: string): void;
  /** Runs every rule, shows the messages, and tells whether the form passed. */
  validate(): boolean;
}

/** Form state with one text per rule entry, all empty at the start. */
export function useForm<F extends string>(rules: Readonly<Record<F, readonly Rule<F>[]>>): Form<F> {
  const [values, setValues] = useState(
    () => Object.fromEntries(Object.keys(rules).map((name) => [name, ''])) as Record<F, string>,
  );
  const [errors, setErrors] = useState<Errors<F>>({});
  const { t } = useTranslation();

  const setValue = useCallback((name: F, text: string) => {
    setValues((current) => ({ ...current, [name]: text }));
  }, []);

  return {
    values,
    field: (name) => {
      const error = errors[name];
      return {
        value: values[name],
        onChangeText: (text) => setValue(name, text),
        error: error === undefined ? null : t(error),
      };
    },
    setValue,
    validate: () => {
      const next = validateFields(values, rules);
      setErrors(next);
      return Object.keys(next).length === 0;
    },
  };
}
