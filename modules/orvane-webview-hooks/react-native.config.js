// Autolinking: an Android package only.
module.exports = {
  dependency: {
    platforms: {
      android: {
        packageImportPath: 'import app.orvane.webviewhooks.WebViewHooksPackage;',
        packageInstance: 'new WebViewHooksPackage()',
      },
      ios: null,
    },
  },
};
