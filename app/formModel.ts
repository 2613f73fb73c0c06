// One form model for the pages that collect and submit a form (registration,
// bank cards, withdrawal, settle-in, feedback, addresses): checks run on
// submit in their declared order and the first failure is shown as a toast;
// a submit runs once at a time, and the form keeps what was typed on every
// failure.

import { platform } from './platform';

export interface FormRule<F> {
  /** True when the form passes this rule. */
  ok(form: F): boolean;
  /** What the shopper reads when it does not. */
  message: string | ((form: F) => string);
}

export interface FormState {
  /** A submit is on its way: the button shows its loading mark. */
  submitting: boolean;
}

/** The message of the first rule that the form breaks, or undefined. */
export function firstError<F>(form: F, rules: readonly FormRule<F>[]): string | undefined {
  for (const rule of rules) {
    if (!rule.ok(form)) return typeof rule.message === 'function' ? rule.message(form) : rule.message;
  }
  return undefined;
}

export function createForm<F>(
  form: F,
  state: FormState,
  rules: readonly FormRule<F>[] | (() => readonly FormRule<F>[]),
  send: (form: F) => Promise<void>,
) {
  const ruleList = () => (typeof rules === 'function' ? rules() : rules);
  return {
    /** Checks the form; shows the first error and answers false when one breaks. */
    check(): boolean {
      const error = firstError(form, ruleList());
      if (error) platform().ui.toast(error, { duration: 1500, icon: 'none' });
      return error === undefined;
    },
    /** Checks, then sends once; a tap while a send is on its way does nothing. */
    async submit(): Promise<boolean> {
      if (state.submitting || !this.check()) return false;
      state.submitting = true;
      try {
        await send(form);
        return true;
      } finally {
        state.submitting = false;
      }
    },
  };
}

/** Rule helpers for the checks most forms share. */
export const rule = {
  required<F>(get: (f: F) => unknown, message: string): FormRule<F> {
    return { ok: (f) => String(get(f) ?? '').trim() !== '', message };
  },
  matches<F>(get: (f: F) => unknown, re: RegExp, message: string): FormRule<F> {
    return { ok: (f) => re.test(String(get(f) ?? '')), message };
  },
  when<F>(ok: (f: F) => boolean, message: string): FormRule<F> {
    return { ok, message };
  },
};
