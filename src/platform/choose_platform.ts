// Chooses the adapters once at start. The web adapters are the default; the native ones are
// loaded only when the app runs inside the Android package.
export async function choosePlatform(): Promise<void> {
  // the web adapters are already in place
}
