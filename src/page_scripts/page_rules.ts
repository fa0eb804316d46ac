// What the page scripts look for in the portal's pages, in one place. The scripts are built
// from these lists, and the simulator's portal report reads pages by the very same ones, so
// the report can never disagree with what the app does on a phone.
import { scriptLiteral } from './literal';

/** The login form's sign-in button: the first element, in document order, matching any of these. */
export const SIGN_IN_BUTTON: readonly string[] = [
  'button[type="submit"]',
  'input[type="submit"]',
  '.login-btn',
  '.btn-primary',
  '.submit-btn',
];

/** The field that receives the stored login name. */
export const LOGIN_NAME_FIELD: readonly string[] = [
  'input[type="text"]',
  'input[type="email"]',
  'input[name*="user" i]',
  'input[name*="login" i]',
];

/** The field that receives the stored password. */
export const PASSWORD_FIELD: readonly string[] = ['input[type="password"]'];

/** What the credential fill clicks to submit the form (no ".submit-btn", unlike SIGN_IN_BUTTON). */
export const FILL_SUBMIT: readonly string[] = [
  'button[type="submit"]',
  'input[type="submit"]',
  '.btn-primary',
  '.login-btn',
];

/** A button without a type: HTML's default submit button of its form. */
export const UNTYPED_BUTTON = 'button:not([type])';

export const FINGERPRINT_BUTTON_ID = 'app-fingerprint-btn';

/** The portal menu's links and buttons, among which the Security or Logout item is looked for. */
export const MENU_LINKS: readonly string[] = ['a', 'button', '.dropdown-item', '.menu-link'];
/** The menu entry around the chosen link, the part that is copied. */
export const MENU_ENTRY: readonly string[] = ['li', '.menu-item', '.nav-item'];
/** The entries after which a copy of the security item goes (elsewhere it goes before). */
export const MENU_ENTRY_AFTER: readonly string[] = ['li', '.menu-item'];
/** The icon inside the copied link. */
export const MENU_ICON: readonly string[] = ['i', 'svg', '.icon', '.fa', '.feather', 'img'];
export const MENU_ITEM_ID = 'app-biometric-setting-item';
/** Classes of the copied entry that say its state, not its look: they are left out of the copy. */
export const MENU_STATE_CLASS = /^(active|disabled|is-active|is-disabled|selected|current|show|open)$/i;
/**
 * Danger and warning colours of the copied entry (a logout's red), Bootstrap's, Bulma's and
 * Tailwind's (with their variants, "hover:text-red-600"): left out of the copy too.
 */
export const MENU_ALERT_COLOUR_CLASS =
  /^(?:[a-z0-9-]+:)*(?:text|bg|border|btn|btn-outline|link|ring|fill|stroke|outline|decoration|divide|from|via|to|text-bg|is|has-text|has-background|dropdown-item|alert|badge|label)-(?:danger|warning|error|red|rose|orange|amber|yellow)(?:-[a-z0-9/.]+)*$/i;

/** Words of a wide document in the address's path, the title, and the text of links and buttons. */
export const WIDE_PATH_WORDS: readonly string[] = [
  'report_card',
  'exam_marks',
  'transcript',
  'receipt',
  'fee_',
  'invoice',
];
export const WIDE_TITLE_WORDS: readonly string[] = ['report card', 'examination', 'receipt', 'invoice'];
export const WIDE_CONTROL_WORDS: readonly string[] = ['print report', 'marksheet', 'receipt', 'view fee'];
/**
 * An element's first font family, when it is an icon font's: its text (a ligature such as
 * "receipt_long") is drawn as a picture, not as words.
 */
export const ICON_FONT_FAMILY = /icon|symbol|awesome|glyph|feather|themify|fontello/;
/** The links and buttons whose text is looked at for WIDE_CONTROL_WORDS. */
export const WIDE_CONTROLS: readonly string[] = ['button', 'a.btn', '.button', 'a'];
/** The layout style the mobile optimisation adds: for a wide document, or for any other page. */
export const WIDE_LAYOUT_STYLE_ID = 'app-report-fix';
export const STANDARD_LAYOUT_STYLE_ID = 'app-standard-fix';

/** What a tap must land in (or inside) for a haptic tick. */
export const HAPTIC_TARGETS: readonly string[] = ['a', 'button', '.btn', '[role="button"]'];

/** The dashboard's sounds, paused and muted. */
export const MEDIA: readonly string[] = ['audio', 'video'];

/** One CSS selector list, as querySelector takes it. */
export function selectorList(list: readonly string[]): string {
  return list.join(', ');
}

/** The list as a script literal of a selector list. */
export function selectorLiteral(list: readonly string[]): string {
  return scriptLiteral(selectorList(list));
}

/** The list as a script array literal. */
export function wordsLiteral(list: readonly string[]): string {
  return `[${list.map((w) => scriptLiteral(w)).join(', ')}]`;
}
