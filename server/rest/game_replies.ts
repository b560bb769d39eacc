// What the replies about the game say of it: its name in every result and history row, and the refusal of a
// request for any other game (the one game's id is the contract's `gameId`).
export const gameName = 'Vanel Morkatin King';
export const unknownGameMessage = 'Unknown game';
