// The app's own words in English: the texts of its views, messages and page additions, and
// the keys every other language's table has. Also the fallback for a language the app lacks.
// "{name}" marks a value put in where it is shown.
export const en = {
  common: {
    cancel: 'Cancel',
    dismiss: 'Dismiss',
    back: 'Back',
  },
  errorView: {
    title: 'Whoops!',
    offline: 'No Internet Connection Found',
    offlineHint: 'Please check your Wi-Fi or mobile data and tap retry to refresh.',
    notAnswering: "The school's portal is not answering",
    notAnsweringHint: 'Its server did not respond. Please try again in a few minutes.',
    httpErrorHint: 'Its server answered with error {status}. Please try again in a few minutes.',
    notOpened: "The school's portal could not be opened",
    notOpenedHint: 'Please try again in a few minutes.',
    retry: 'Try Again',
    retrying: 'Trying again',
    triedAt: 'Tried again at {time}',
  },
  exitDialog: {
    title: 'Exit App',
    message: 'Are you sure you want to exit?',
    exit: 'Exit',
  },
  downloads: {
    downloading: 'Downloading file...',
    failed: 'Download failed',
    storageDenied: 'Storage permission denied',
    sessionExpired: 'Session expired. Please re-login.',
    tooLarge: 'File too large to download',
    noSpace: 'Not enough storage space',
    doneTitle: '✅ Download Successful',
    savedAs: 'File saved as:\n{fileName}',
    done: 'Done',
    open: 'Open',
  },
  print: {
    failed: 'Printing failed',
  },
  biometricStatus: {
    title: 'Biometric Security',
    active: 'Biometric Login is currently ACTIVE. You can securely log in using your fingerprint.',
    inactive: "Secure your account with Biometric Login. You won't need to type your password every time.",
    enabledBadge: 'ENABLED',
    readyBadge: 'READY',
    disable: 'Disable',
    enable: 'Enable Now',
    disabledMessage: 'Biometric Login Disabled.',
  },
  credentials: {
    title: 'Confirm Credentials',
    message: 'Please enter your Login Username and Password to link with your fingerprint.',
    username: 'Login Username',
    usernameHint: 'e.g. admin123',
    password: 'Login Password',
    confirm: 'Confirm',
    bothNeeded: 'Please enter both username and password.',
    linked: 'Success! Biometric login is now active. ✅',
  },
  fingerprintPrompt: {
    reason: 'Please authenticate to sign in securely',
    title: 'Authentication required',
    hint: 'Verify identity',
    // The fill would not send the stored password into this page's form.
    typePassword: 'Sign in with your password this time.',
  },
  location: {
    settingsNeeded: 'Location permission is required. Please enable it in App Settings.',
  },
  pages: {
    fingerprintButton: 'Sign In with Fingerprint',
    biometricSettings: 'Biometric Settings',
  },
} as const;

/** A language's table: the same groups and keys as English's, each a text of its own. */
export type Texts = { readonly [G in keyof typeof en]: { readonly [K in keyof (typeof en)[G]]: string } };
