// The app's own words in Hindi, in the everyday Hindi of Indian apps: the English words that
// parents know from their phones (ऐप, पासवर्ड, लॉग इन, डाउनलोड) stay as they are said.
import type { Texts } from './en';

export const hi: Texts = {
  common: {
    cancel: 'रद्द करें',
    dismiss: 'बंद करें',
    back: 'वापस',
  },
  errorView: {
    title: 'उफ़!',
    offline: 'इंटरनेट कनेक्शन नहीं मिला',
    offlineHint: 'कृपया अपना वाई-फ़ाई या मोबाइल डेटा जाँचें और "फिर से कोशिश करें" पर टैप करें।',
    notAnswering: 'स्कूल का पोर्टल जवाब नहीं दे रहा है',
    notAnsweringHint: 'उसके सर्वर से कोई जवाब नहीं आया। कृपया कुछ मिनट बाद फिर से कोशिश करें।',
    httpErrorHint: 'उसके सर्वर ने त्रुटि {status} बताई। कृपया कुछ मिनट बाद फिर से कोशिश करें।',
    notOpened: 'स्कूल का पोर्टल नहीं खुल सका',
    notOpenedHint: 'कृपया कुछ मिनट बाद फिर से कोशिश करें।',
    retry: 'फिर से कोशिश करें',
    retrying: 'फिर से कोशिश हो रही है',
    triedAt: 'पिछली कोशिश: {time}',
  },
  exitDialog: {
    title: 'ऐप से बाहर निकलें',
    message: 'क्या आप सच में ऐप से बाहर निकलना चाहते हैं?',
    exit: 'बाहर निकलें',
  },
  downloads: {
    downloading: 'फ़ाइल डाउनलोड हो रही है...',
    failed: 'डाउनलोड नहीं हो सका',
    storageDenied: 'स्टोरेज की अनुमति नहीं मिली',
    sessionExpired: 'सत्र समाप्त हो गया। कृपया फिर से लॉग इन करें।',
    tooLarge: 'फ़ाइल डाउनलोड के लिए बहुत बड़ी है',
    noSpace: 'स्टोरेज में पर्याप्त जगह नहीं है',
    doneTitle: '✅ डाउनलोड पूरा हुआ',
    savedAs: 'फ़ाइल इस नाम से सेव हुई:\n{fileName}',
    done: 'ठीक है',
    open: 'खोलें',
  },
  print: {
    failed: 'प्रिंट नहीं हो सका',
  },
  biometricStatus: {
    title: 'बायोमेट्रिक सुरक्षा',
    active: 'बायोमेट्रिक लॉगिन अभी चालू है। आप अपने फ़िंगरप्रिंट से सुरक्षित लॉग इन कर सकते हैं।',
    inactive: 'बायोमेट्रिक लॉगिन से अपना खाता सुरक्षित करें। फिर हर बार पासवर्ड डालने की ज़रूरत नहीं होगी।',
    enabledBadge: 'चालू',
    readyBadge: 'तैयार',
    disable: 'बंद करें',
    enable: 'अभी चालू करें',
    disabledMessage: 'बायोमेट्रिक लॉगिन बंद हो गया।',
  },
  credentials: {
    title: 'लॉगिन विवरण की पुष्टि करें',
    message: 'फ़िंगरप्रिंट से जोड़ने के लिए कृपया अपना लॉगिन यूज़रनेम और पासवर्ड डालें।',
    username: 'लॉगिन यूज़रनेम',
    usernameHint: 'जैसे admin123',
    password: 'लॉगिन पासवर्ड',
    confirm: 'पुष्टि करें',
    bothNeeded: 'कृपया यूज़रनेम और पासवर्ड दोनों डालें।',
    linked: 'हो गया! बायोमेट्रिक लॉगिन अब चालू है। ✅',
  },
  fingerprintPrompt: {
    reason: 'सुरक्षित लॉग इन के लिए कृपया अपनी पहचान की पुष्टि करें',
    title: 'पहचान की पुष्टि ज़रूरी है',
    hint: 'पहचान सत्यापित करें',
    typePassword: 'इस बार कृपया अपने पासवर्ड से लॉग इन करें।',
  },
  location: {
    settingsNeeded: 'लोकेशन की अनुमति ज़रूरी है। कृपया ऐप सेटिंग में इसे चालू करें।',
  },
  pages: {
    fingerprintButton: 'फ़िंगरप्रिंट से लॉग इन करें',
    biometricSettings: 'बायोमेट्रिक सेटिंग्स',
  },
};
