// A phone set to German: the app's views, messages and page additions take the German table,
// through expo-localization as on the phone.
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  MENU_ITEM_SCRIPT,
  fingerprintButtonScriptFor,
} from '../../src/screens/webview_screen/state_biometrics';
import { installPlatform, resetPlatform } from '../../src/platform';
import type { WebViewController } from '../../src/platform/types';
import { PrintService } from '../../src/services/print_service';
import { language, texts } from '../../src/texts';
import { TEXTS_BY_LANGUAGE } from '../../src/texts/languages';
import { ErrorView } from '../../src/widgets/error_view';
import { ExitDialogView } from '../../src/widgets/exit_dialog';
import { FakeUiContext } from '../fakes/fake_ui_context';

// Jest lifts this mock above the imports. That matters because `language` and `texts` are plain
// constants, which must already see these locales when their module loads. French comes first to
// show that a language without a table is passed over.
jest.mock('expo-localization', () => ({
  getLocales: () => [
    { languageTag: 'fr-CH', languageCode: 'fr' },
    { languageTag: 'de-CH', languageCode: 'de' },
  ],
}));

it("takes the German table: the first of the phone's languages that the app speaks", () => {
  expect(language).toBe('de');
  // `toBe` asks for the very table object, not for one with equal content.
  expect(texts).toBe(TEXTS_BY_LANGUAGE.de);
});

it('shows its dialogs and error view in German', () => {
  const closed: unknown[] = [];
  render(
    <ExitDialogView
      handle={{
        result: new Promise(() => undefined),
        isOpen: true,
        // `push` returns the new length, and `void` drops it so that `close` returns nothing. The
        // handle's `result` stays pending for good, so the recorded calls are the only trace of
        // the user's choice.
        close: (r?: boolean) => void closed.push(r),
      }}
    />,
  );
  expect(screen.getByText('Möchten Sie die App wirklich beenden?')).toBeTruthy();
  fireEvent.press(screen.getByText('Beenden'));
  expect(closed).toEqual([true]);
  // `screen` follows the latest render, so the queries below look at the error view. Months count
  // from zero, so the date is 7 May 2026, and it is built in local time: the clock reads 14:05:09
  // in whatever time zone the test runs.
  render(
    <ErrorView
      failure={{ kind: 'httpStatus', status: 502 }}
      retrying={false}
      triedAgainAt={new Date(2026, 4, 7, 14, 5, 9)}
      onRetry={() => undefined}
    />,
  );
  expect(screen.getByText('Das Schulportal antwortet nicht')).toBeTruthy();
  expect(screen.getByText(/^Der Server meldet Fehler 502\./)).toBeTruthy();
  expect(screen.getByText('Erneut versuchen')).toBeTruthy();
  // German's own clock: 24 hours.
  expect(screen.getByText('Zuletzt versucht um 14:05:09')).toBeTruthy();
});

it('puts its own words into the pages in German', () => {
  // The double quotes are part of the match: the label must stand in the script as a complete
  // string literal.
  expect(MENU_ITEM_SCRIPT).toContain('"Fingerabdruck-Anmeldung"');
  expect(MENU_ITEM_SCRIPT).not.toContain('Biometric Settings');
  const button = fingerprintButtonScriptFor(new Uint8Array([1, 2, 3]));
  expect(button).toContain('"Mit Fingerabdruck anmelden"');
  expect(button).not.toContain('Sign In with Fingerprint');
});

it('says in German that a print failed', async () => {
  installPlatform({ log: () => undefined });
  const context = new FakeUiContext();
  const controller = {
    evaluateJavascript: async () => 'Quittung',
    print: async () => {
      throw new Error('This phone has no print service.');
    },
  } as unknown as WebViewController;
  try {
    // `printPage` has to handle the failed print itself, since a rejection here would fail the
    // test. The user sees the German message and not the English text of the thrown error.
    await PrintService.printPage(context, controller);
  } finally {
    // The platform is shared by the whole module, so it is put back even when the print call
    // throws.
    resetPlatform();
  }
  expect(context.snackBars.map((bar) => bar.message)).toEqual(['Drucken fehlgeschlagen']);
});
