// Read by the Capacitor CLI (`cap sync`), which brings its own types; kept as a plain record so the
// project does not need the CLI (it wants Node 22) installed to type-check.
const config = {
  appId: 'com.tuvola.app',
  appName: 'Tuvola',
  webDir: 'dist',
  // The hosted payment pages look for this word to know they run inside the app.
  appendUserAgent: 'TuvolaApp',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
