// The settings menu (being built).
export function Setting() {
  return <div data-testid="settings-menu">Settings</div>;
}
