// The client's route names. A file of their own, so that the client's first script, which needs only these, does
// not carry the rest of the wire contract (wire_contract.ts re-exports them).
export const splashRoute = '/splash';
export const loginRoute = '/login';
export const lobbyRoute = '/dash_board_screen';
export const gameRoute = '/vanel_home';
