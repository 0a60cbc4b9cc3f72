import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.varn.jubilo',
  appName: 'Jubilo',
  webDir: 'www',
  // The WebView serves the app over https on both platforms; nothing travels in the clear.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // Edge to edge on Android (MainActivity): the WebView gets the safe-area insets, also
    // as --safe-area-inset-* where an older WebView reports them wrong.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The app hides the splash itself once start-up has ended (or failed).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1565c0', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    Keyboard: { resizeOnFullScreen: true },
    // Native HTTP is called by the web-request adapter for other origins only; fetch stays the WebView's.
    CapacitorHttp: { enabled: false },
    // The database under Library, not Documents, which is backed up and shown in the Files app.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
