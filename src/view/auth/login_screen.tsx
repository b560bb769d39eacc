// The sign-in screen (being built).
export function LoginScreen() {
  return <div data-testid="login-screen">Login</div>;
}
