// The bench's own type check does not read SFCs; the app's check covers the component itself.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<Record<string, unknown>, Record<string, unknown>, unknown>
  export default component
}

// Styles the app's modules import for Vite.
declare module '*.css'
