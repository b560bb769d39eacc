// The game screen (being built).
export function VanelHomeScreen() {
  return <div data-testid="game-screen">Game</div>;
}
