// Read by the Capacitor CLI (`cap sync`), which brings its own types; kept as a plain record so the
// project does not need the CLI (it wants Node 22) installed to type-check.
const config = {
  appId: 'com.tuvola.app',
  appName: 'Tuvola',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
