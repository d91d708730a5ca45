import { defineAsyncComponent, reactive } from 'vue';
import { registerReset } from '@/utils/resets';
import { nav } from './navigator';

// The dialogs and their field styles load beside the first screen, not before it.
const AlertDialog = defineAsyncComponent(() => import('./overlay-parts/AlertDialog.vue'));
const ChoiceSheet = defineAsyncComponent(() => import('./overlay-parts/ChoiceSheet.vue'));
const ExplanationDialog = defineAsyncComponent(() => import('./overlay-parts/ExplanationDialog.vue'));
const TextInputDialog = defineAsyncComponent(() => import('./overlay-parts/TextInputDialog.vue'));

export interface Snack {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** A piece of dialog text: plain, or a bold highlighted link. */
export type TextPiece = string | { readonly link: string; readonly onTap: () => void };
/** Dialog text: a plain string, or paragraphs of pieces. */
export type DialogText = string | readonly (readonly TextPiece[])[];

export interface TextInputField {
  readonly label?: string;
  readonly placeholder?: string;
  readonly initial?: string;
  /** `decimal`: a text field with the decimal keyboard, kept exactly as typed (Vant's `number` drops letters). */
  readonly type?: 'text' | 'password' | 'tel' | 'number' | 'digit' | 'decimal' | 'textarea';
  readonly maxlength?: number;
  /** A textarea grows with its text up to this many lines, then scrolls. */
  readonly maxLines?: number;
  /** Answers the message shown under the field, or nothing when the value is fine. */
  readonly validator?: (value: string) => string | undefined;
}

const SNACKBAR_MS = 3000;
const TOAST_MS = 2000;

/** What the overlay host renders; plain reactive state so logic tests can read it. */
export const overlayState = reactive({
  loading: undefined as string | undefined,
  success: undefined as string | undefined,
  toast: undefined as string | undefined,
  snackbars: [] as Snack[],
});

let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let successTimer: ReturnType<typeof setTimeout> | undefined;
let releaseSystemBack: (() => void) | undefined;

/** The writes showing the busy indicator, newest last: it shows while any holds it, with the newest one's status. */
const loadingHolds: { readonly status: string }[] = [];

/** Shows the newest hold's status, or removes the indicator; while it shows, the system back is held too. */
function showHolds(): void {
  const status = loadingHolds.at(-1)?.status;
  overlayState.loading = status;
  if (status !== undefined) releaseSystemBack ??= nav.holdSystemBack();
  else {
    releaseSystemBack?.();
    releaseSystemBack = undefined;
  }
}

/**
 * The modal busy indicator of one write: while it shows, no touch reaches the screen and the
 * system back waits. Answers the release of this write's hold, which only that write calls: no
 * other request's failure, and no other write's end, takes it away.
 */
export function showLoading(status = 'loading...'): () => void {
  const hold = { status };
  loadingHolds.push(hold);
  showHolds();
  return () => {
    const index = loadingHolds.indexOf(hold);
    if (index < 0) return;
    loadingHolds.splice(index, 1);
    showHolds();
  };
}

/** A short success mark, shown once the write that succeeded has released the busy indicator. */
export function showSuccess(message: string): void {
  overlayState.success = message;
  clearTimeout(successTimer);
  successTimer = setTimeout(() => (overlayState.success = undefined), TOAST_MS);
}

/** A transient banner near the top with a title and a message; the same one again replaces the first, it does not stack. */
export function snackbar(title: string, message: string): void {
  const same = overlayState.snackbars.findIndex((s) => s.title === title && s.message === message);
  if (same >= 0) overlayState.snackbars.splice(same, 1);
  const snack = { id: nextId++, title, message };
  overlayState.snackbars.push(snack);
  setTimeout(() => {
    const index = overlayState.snackbars.findIndex((s) => s.id === snack.id);
    if (index >= 0) overlayState.snackbars.splice(index, 1);
  }, SNACKBAR_MS);
}

export function toast(text: string): void {
  overlayState.toast = text;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (overlayState.toast = undefined), TOAST_MS);
}

/** A modal box with one button; resolves when it closes. */
export async function alert(message: string, title = '提示', confirmText = '确定'): Promise<void> {
  await nav.dialog(AlertDialog, { title, message, confirmText });
}

/** A modal box with a closing button on the left and an action on the right; true when the action was chosen. */
export async function actionAlert(message: string, actionText: string, closeText = '确定', title = '提示'): Promise<boolean> {
  return (await nav.dialog<boolean>(AlertDialog, { title, message, confirmText: actionText, cancelText: closeText })) === true;
}

/**
 * The app's own explanation before a permission or consent: modal, closed only by its buttons
 * "不同意" (false) and "同    意" (true). With `whileAgreeing` (the system prompt), agreeing keeps
 * the dialog up, its button busy, until that has settled.
 */
export async function explanationDialog(title: string, text: DialogText, whileAgreeing?: () => Promise<unknown>): Promise<boolean> {
  return (await nav.dialog<boolean>(ExplanationDialog, { title, text, whileAgreeing }, { closeOnBack: false })) === true;
}

/** Resolves with the entered texts, or nothing when cancelled. */
export function textInputDialog(options: {
  title: string;
  message?: string;
  fields: readonly TextInputField[];
  confirmText?: string;
  cancelText?: string;
}): Promise<string[] | undefined> {
  return nav.dialog<string[]>(TextInputDialog, { confirmText: '确定', cancelText: '取消', ...options });
}

/** A bottom sheet with a wrapping row of choices; resolves with the index chosen, or nothing when dismissed. */
export async function choiceSheet(choices: readonly string[]): Promise<number | undefined> {
  const chosen = await nav.dialog<number>(ChoiceSheet, { choices });
  return typeof chosen === 'number' ? chosen : undefined;
}

registerReset(() => {
  loadingHolds.splice(0);
  showHolds();
  overlayState.success = undefined;
  overlayState.toast = undefined;
  overlayState.snackbars.splice(0);
});
