// The app's own words in German, addressing the parent formally (Sie), as schools write to
// families.
import type { Texts } from './en';

export const de: Texts = {
  common: {
    cancel: 'Abbrechen',
    dismiss: 'Schließen',
    back: 'Zurück',
  },
  errorView: {
    title: 'Hoppla!',
    offline: 'Keine Internetverbindung',
    offlineHint: 'Bitte prüfen Sie WLAN oder mobile Daten und tippen Sie auf „Erneut versuchen“.',
    notAnswering: 'Das Schulportal antwortet nicht',
    notAnsweringHint: 'Der Server reagiert nicht. Bitte versuchen Sie es in einigen Minuten erneut.',
    httpErrorHint: 'Der Server meldet Fehler {status}. Bitte versuchen Sie es in einigen Minuten erneut.',
    notOpened: 'Das Schulportal lässt sich nicht öffnen',
    notOpenedHint: 'Bitte versuchen Sie es in einigen Minuten erneut.',
    retry: 'Erneut versuchen',
    retrying: 'Neuer Versuch läuft',
    triedAt: 'Zuletzt versucht um {time}',
  },
  exitDialog: {
    title: 'App beenden',
    message: 'Möchten Sie die App wirklich beenden?',
    exit: 'Beenden',
  },
  downloads: {
    downloading: 'Datei wird heruntergeladen …',
    failed: 'Download fehlgeschlagen',
    storageDenied: 'Kein Zugriff auf den Speicher',
    sessionExpired: 'Sitzung abgelaufen. Bitte melden Sie sich erneut an.',
    tooLarge: 'Datei zu groß zum Herunterladen',
    noSpace: 'Nicht genug Speicherplatz',
    doneTitle: '✅ Download abgeschlossen',
    savedAs: 'Gespeichert als:\n{fileName}',
    done: 'Fertig',
    open: 'Öffnen',
  },
  print: {
    failed: 'Drucken fehlgeschlagen',
  },
  biometricStatus: {
    title: 'Biometrische Sicherheit',
    active: 'Die Anmeldung per Fingerabdruck ist AKTIV. Sie melden sich sicher mit Ihrem Fingerabdruck an.',
    inactive:
      'Schützen Sie Ihr Konto mit der Anmeldung per Fingerabdruck. Das Passwort müssen Sie dann nicht jedes Mal eingeben.',
    enabledBadge: 'AKTIV',
    readyBadge: 'BEREIT',
    disable: 'Ausschalten',
    enable: 'Jetzt einschalten',
    disabledMessage: 'Anmeldung per Fingerabdruck ausgeschaltet.',
  },
  credentials: {
    title: 'Zugangsdaten bestätigen',
    message:
      'Bitte geben Sie Benutzernamen und Passwort des Portals ein, um sie mit Ihrem Fingerabdruck zu verknüpfen.',
    username: 'Benutzername',
    usernameHint: 'z. B. admin123',
    password: 'Passwort',
    confirm: 'Bestätigen',
    bothNeeded: 'Bitte geben Sie Benutzernamen und Passwort ein.',
    linked: 'Geschafft! Die Anmeldung per Fingerabdruck ist jetzt aktiv. ✅',
  },
  fingerprintPrompt: {
    reason: 'Bitte bestätigen Sie Ihre Identität, um sich sicher anzumelden',
    title: 'Bestätigung erforderlich',
    hint: 'Identität bestätigen',
    typePassword: 'Bitte melden Sie sich diesmal mit Ihrem Passwort an.',
  },
  location: {
    settingsNeeded: 'Die Standortberechtigung fehlt. Bitte erlauben Sie sie in den App-Einstellungen.',
  },
  pages: {
    fingerprintButton: 'Mit Fingerabdruck anmelden',
    biometricSettings: 'Fingerabdruck-Anmeldung',
  },
};
