// The phone system's own screens, as the simulator shows them: drawn straight into the
// page, above the app, in the look of Android's sheets and dialogs. Texts go in as text,
// never as markup.

const LAYER_Z = '2147483000';
const FONT = 'Roboto, "Segoe UI", system-ui, sans-serif';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function scrim(testId: string): HTMLDivElement {
  const layer = el('div', {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.45)',
    zIndex: LAYER_Z,
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    fontFamily: FONT,
  });
  layer.dataset.testid = testId;
  return layer;
}

function button(label: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const b = el(
    'button',
    {
      border: 'none',
      borderRadius: '20px',
      padding: '10px 18px',
      margin: '4px',
      fontSize: '14px',
      fontWeight: '500',
      cursor: 'pointer',
      background: primary ? '#0B57D0' : 'transparent',
      color: primary ? '#FFFFFF' : '#0B57D0',
      fontFamily: FONT,
    },
    label,
  );
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

export type BiometricChoice = 'succeed' | 'fail' | 'cancel' | 'dropped';

export interface BiometricSheetTexts {
  title: string;
  reason: string;
  hint: string;
  cancelLabel: string;
}

/** Android locks the sensor out after this many unrecognised touches in a row. */
const ATTEMPTS_BEFORE_LOCKOUT = 5;

/**
 * The system's biometric prompt: a bottom sheet with the reason text. As on Android, a
 * touch that is not recognised keeps the prompt open; only the lock-out ends it ('fail');
 * and the prompt is dropped when the app leaves the foreground ('dropped').
 */
export function showBiometricPrompt(texts: BiometricSheetTexts): Promise<BiometricChoice> {
  return new Promise((resolve) => {
    const layer = scrim('sim-biometric-prompt');
    const sheet = el('div', {
      background: '#FFFFFF',
      width: '100%',
      borderRadius: '28px 28px 0 0',
      padding: '24px 24px 16px',
      boxSizing: 'border-box',
      textAlign: 'center',
    });
    const dropWhenHidden = () => {
      if (document.visibilityState === 'hidden') done('dropped');
    };
    const done = (choice: BiometricChoice) => {
      document.removeEventListener('visibilitychange', dropWhenHidden);
      layer.remove();
      resolve(choice);
    };
    document.addEventListener('visibilitychange', dropWhenHidden);
    const hint = el('div', { fontSize: '13px', color: '#444746', margin: '8px 0 16px' }, texts.hint);
    sheet.append(
      el('div', { fontSize: '22px', color: '#1F1F1F', marginBottom: '8px' }, texts.title),
      el('div', { fontSize: '14px', color: '#444746', marginBottom: '20px' }, texts.reason),
      el('div', { fontSize: '44px', lineHeight: '64px', color: '#0B57D0' }, '\u25CE'),
      hint,
    );
    let unrecognised = 0;
    const notRecognised = () => {
      unrecognised += 1;
      if (unrecognised >= ATTEMPTS_BEFORE_LOCKOUT) return done('fail');
      hint.textContent = 'Not recognised. Try again.';
      hint.style.color = '#B3261E';
    };
    const row = el('div', { display: 'flex', justifyContent: 'center', flexWrap: 'wrap' });
    row.append(
      button('Touch the sensor', true, () => done('succeed')),
      button('Not recognised', false, notRecognised),
      button(texts.cancelLabel, false, () => done('cancel')),
    );
    sheet.append(row);
    layer.append(sheet);
    document.body.append(layer);
  });
}

export type LocationChoice = 'allow' | 'deny';

/** The system's location permission dialog; the second ask says that a refusal sticks. */
export function showLocationDialog(appName: string, secondAsk: boolean): Promise<LocationChoice> {
  return new Promise((resolve) => {
    const layer = scrim('sim-location-dialog');
    layer.style.alignItems = 'center';
    const box = el('div', {
      background: '#FFFFFF',
      width: '86%',
      borderRadius: '28px',
      padding: '24px',
      boxSizing: 'border-box',
    });
    const done = (choice: LocationChoice) => {
      layer.remove();
      resolve(choice);
    };
    box.append(
      el('div', { fontSize: '32px', textAlign: 'center', color: '#0B57D0' }, '\u2316'),
      el(
        'div',
        { fontSize: '18px', color: '#1F1F1F', textAlign: 'center', margin: '12px 0' },
        `Allow ${appName} to access this device's location?`,
      ),
    );
    if (secondAsk) {
      box.append(
        el(
          'div',
          { fontSize: '13px', color: '#444746', textAlign: 'center', marginBottom: '8px' },
          "Don't allow again and you won't be asked again.",
        ),
      );
    }
    const col = el('div', { display: 'flex', flexDirection: 'column', alignItems: 'stretch' });
    col.append(
      button('While using the app', true, () => done('allow')),
      button(secondAsk ? "Don't allow & don't ask again" : "Don't allow", false, () => done('deny')),
    );
    box.append(col);
    layer.append(box);
    document.body.append(layer);
  });
}

/** The system's page for this app: its location permission, which can be changed here. */
export function showAppSettings(appName: string, status: string, onAllow: () => void): void {
  const layer = scrim('sim-app-settings');
  layer.style.alignItems = 'stretch';
  const page = el('div', { background: '#F8F9FA', width: '100%', padding: '24px', boxSizing: 'border-box' });
  const close = () => layer.remove();
  page.append(
    el('div', { fontSize: '14px', color: '#444746' }, 'Settings \u203A Apps'),
    el('div', { fontSize: '26px', color: '#1F1F1F', margin: '8px 0 24px' }, `App info: ${appName}`),
    el('div', { fontSize: '16px', color: '#1F1F1F' }, 'Permissions'),
    el(
      'div',
      { fontSize: '14px', color: '#444746', margin: '4px 0 24px' },
      `Location: ${status === 'granted' ? 'Allowed while in use' : 'Not allowed'}`,
    ),
  );
  const row = el('div', { display: 'flex', flexWrap: 'wrap' });
  row.append(
    button('Allow location while in use', true, () => {
      onAllow();
      close();
    }),
    button('Back to the app', false, close),
  );
  page.append(row);
  layer.append(page);
  document.body.append(layer);
}

/**
 * A system snack bar (a launched link, an opened file), kept above the app's own snack bars
 * at the bottom so neither hides the other.
 */
export function showSystemToast(text: string, testId = 'sim-toast'): void {
  const toast = el(
    'div',
    {
      position: 'fixed',
      bottom: '88px',
      left: '12px',
      right: '12px',
      background: '#303030',
      color: '#FFFFFF',
      borderRadius: '12px',
      padding: '12px 16px',
      fontSize: '13px',
      fontFamily: FONT,
      zIndex: LAYER_Z,
      wordBreak: 'break-all',
      boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
    },
    text,
  );
  toast.dataset.testid = testId;
  document.body.append(toast);
  setTimeout(() => toast.remove(), 3500);
}

/** A haptic tick made visible: a brief ring at the screen's edge. */
export function showHapticPulse(kind: 'light' | 'medium'): void {
  const ring = el('div', {
    position: 'fixed',
    inset: '0',
    pointerEvents: 'none',
    zIndex: LAYER_Z,
    boxShadow: `inset 0 0 0 ${kind === 'medium' ? 6 : 3}px rgba(25,118,210,0.55)`,
    transition: 'opacity 180ms ease-out',
    opacity: '1',
  });
  ring.dataset.testid = `sim-haptic-${kind}`;
  document.body.append(ring);
  requestAnimationFrame(() => {
    ring.style.opacity = '0';
  });
  setTimeout(() => ring.remove(), 250);
}
