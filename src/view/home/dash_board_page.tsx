// The lobby (being built).
export function DashBoardPage() {
  return <div data-testid="lobby-screen">Lobby</div>;
}
