// The report's picture of the phone, as a parent saw it, made to be sent: what the report points
// at is outlined (the menu item, the fingerprint button), and every password field, in every
// frame of the phone's screen, is blank while the picture is taken. Both are put back at once;
// what a field held never leaves its page.
import type { Frame, JSHandle } from 'playwright-core';

import { FINGERPRINT_BUTTON_ID, MENU_ITEM_ID } from '../../src/page_scripts/page_rules';
import { inPage } from './in_page';

/** What the report outlines in a picture, where the page has it. */
export const OUTLINED = [MENU_ITEM_ID, FINGERPRINT_BUTTON_ID];

const OUTLINE = 'outline: 3px solid #e53935 !important; outline-offset: -3px !important;';

// A password field, or one that was (a "show password" toggle makes it a text field).
const PREPARE = `(function () {
  var undo = [];
  var inputs = document.querySelectorAll('input');
  for (var i = 0; i < inputs.length; i++) {
    var input = inputs[i];
    var password = input.type === 'password' || /(^|-)password$/i.test(input.autocomplete || '') ||
      /pass|pwd|kennwort/i.test((input.name || '') + ' ' + (input.id || ''));
    if (!password || input.value === '') continue;
    (function (field, value) {
      field.value = '';
      undo.push(function () { field.value = value; });
    })(input, input.value);
  }
  ${JSON.stringify(OUTLINED)}.forEach(function (id) {
    var el = document.getElementById(id);
    if (!el) return;
    var style = el.getAttribute('style');
    el.setAttribute('style', (style ? style + ';' : '') + ${JSON.stringify(OUTLINE)});
    undo.push(function () {
      if (style === null) el.removeAttribute('style');
      else el.setAttribute('style', style);
    });
  });
  return { restore: function () { while (undo.length) undo.pop()(); } };
})()`;

const RESTORE = inPage(['state'], 'state.restore();');

/** Takes the picture with every frame of the page prepared, and puts each frame back after. */
export async function reportShot(frame: Frame, take: () => Promise<Buffer>): Promise<Buffer> {
  const prepared: { frame: Frame; state: JSHandle }[] = [];
  for (const f of frame.page().frames()) {
    const state = await f.evaluateHandle(PREPARE).catch(() => null);
    if (state) prepared.push({ frame: f, state });
  }
  try {
    return await take();
  } finally {
    for (const { frame: f, state } of prepared) {
      await f.evaluate(RESTORE, state).catch(() => undefined);
      await state.dispose().catch(() => undefined);
    }
  }
}
