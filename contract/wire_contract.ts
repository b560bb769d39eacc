// What the client and the services say to each other, in one place: the live feed's event and its timer
// pair with the phase limits, the game's id, the form of a mobile number, the picture squares' names, the REST requests (path and body shape), the
// replies the client acts on by their text, the one-time-password requests, the services' paths, and the client's route names (also the page addresses the services answer with the app). The client,
// the services, the benchmarks and the browser tests import it, so that a drift between them is a type
// error. It imports nothing.

// ---- Live feed ----

/** The Socket.IO event of a draw message; its one argument is a JSON text holding a `TimerPair`. */
export const drawEvent = 'vanelmorkatin';

/**
 * The feed's ping: the services ping every connection this often, and close one whose answer has not come
 * this long after a ping. With a draw message every second while the clock runs, a connection that brings
 * neither for 3 s has gone quiet, which is how the client tells a silent loss; the services, in turn, let go
 * of a client gone without a word within 7 s (the count of its address's connections included).
 */
export const feedPingIntervalMs = 2000;
export const feedPingTimeoutMs = 5000;

/** The draw timer pair every draw message carries (the only members the client reads). */
export interface TimerPair {
  timerStatus: number;
  timerBetTime: number;
}

/** `timerStatus` values. */
export const bettingPhase = 1;
export const resultPhase = 2;
/** The pair (bettingPhase, bettingOpensTime) opens betting; (resultPhase, noMorePlayTime) closes play. */
export const bettingOpensTime = 75;
export const noMorePlayTime = 5;
/** In the betting phase, play (and a bet) is taken while `timerBetTime` is at least this. */
export const lastBetTime = 6;

/** Whether the services take a bet at this pair: the betting phase, at `lastBetTime` or more. */
export function takesBets({ timerStatus, timerBetTime }: TimerPair): boolean {
  return timerStatus === bettingPhase && timerBetTime >= lastBetTime;
}

// ---- The game and the player ----

/** The one game of the services: the number 21 in a bet, the text "21" when asking for its results and history. */
export const gameId = 21;
export const gameIdText = `${gameId}` as const;

/** A mobile number as the services take it: ten digits and nothing else. */
export const mobilePattern = /^\d{10}$/;

/** A pay-in by a payment link (the only kind there is) is asked for with this `type`. */
export const upiPayinType = '1';

/** The withdrawal history is asked for with this `type`. */
export const withdrawHistoryType = 1;

// ---- Picture squares ----

/** What each picture square stands for, by number, in the words the player is shown: the accessible name of the
 * client's square, and the services' name of a draw's winner on their pages. */
export const squareLabels: Readonly<Record<number, string>> = {
  1: 'Umbrella',
  2: 'Ball',
  3: 'Sun',
  4: 'Lamp',
  5: 'Cow',
  6: 'Water Pot',
  7: 'Kite',
  8: 'Spinning Top',
  9: 'Rose',
  10: 'Butterfly',
  11: 'Eagle',
  12: 'Rabbit',
};

// ---- REST requests ----

/** The kinds a member of a request body may have. `textIfGiven` is a text member sent only when the client has
 * one (a member a peer that does not know it never sees). */
export type BodyKind = 'text' | 'textOrNull' | 'integer' | 'array' | 'textIfGiven';

export type KindValue<K extends BodyKind> = K extends 'text' | 'textIfGiven'
  ? string
  : K extends 'textOrNull'
    ? string | null
    : K extends 'integer'
      ? number
      : readonly unknown[];

export type BodyShape = Readonly<Record<string, BodyKind>>;

type GivenKeys<S extends BodyShape> = { [K in keyof S]: S[K] extends 'textIfGiven' ? K : never }[keyof S];

/** A body of the shape: exactly its keys, each of its kind; a `textIfGiven` member may be left out. */
export type BodyOf<S extends BodyShape> = { -readonly [K in Exclude<keyof S, GivenKeys<S>>]: KindValue<S[K]> } & {
  -readonly [K in GivenKeys<S>]?: KindValue<S[K]>;
};

/**
 * Every POST of the REST server: its path and the body it takes. A body is a JSON object with exactly
 * these keys, sent in this order. `userid` / `user_id` is the stored user id (null when none is stored).
 */
export const restRequests = {
  /** Sign-in of a mobile whose code was verified; `grant` is the verification's `signInMembers.grant`, sent when
   * the code service gave one. */
  register: { path: '/api/register', body: { mobile: 'text', grant: 'textIfGiven' } },
  /** Logout: the services end the session of this id. A peer that does not know the request answers 404. */
  logout: { path: '/api/logout', body: { userid: 'text' } },
  /** The bet book of a draw; `game_id` is the number 21, `bet` a list of `betEntryShape`. */
  bet: { path: '/api/vanel-bet', body: { userid: 'textOrNull', game_id: 'integer', bet: 'array' } },
  /** The recent results; `game_id` is the text "21", `limit` the number 10. */
  results: { path: '/api/vanel_result', body: { game_id: 'text', limit: 'integer' } },
  /** The player's totals of one draw; `games_no` is the draw number in decimal, as text. */
  totals: { path: '/api/getamount', body: { userid: 'textOrNull', games_no: 'text' } },
  /** The player's stakes on the draw now being played, per square. A peer that does not know the request answers 404. */
  openStakes: { path: '/api/open-stakes', body: { userid: 'textOrNull' } },
  /** The player's game history; `game_id` is the text "21". */
  history: { path: '/api/vanel-bet-history', body: { userid: 'textOrNull', game_id: 'text' } },
  depositHistory: { path: '/api/deposit-history', body: { user_id: 'textOrNull' } },
  /** `type` is the number 1. */
  withdrawHistory: { path: '/api/withdraw_history', body: { user_id: 'textOrNull', type: 'integer' } },
  addAccount: { path: '/api/addAccount', body: { userid: 'textOrNull', name: 'text', account_number: 'text', bank_name: 'text', ifsc_code: 'text' } },
  accountView: { path: '/api/accountView', body: { userid: 'textOrNull' } },
  /** `cash` is the amount as typed; `type` is the text "1". */
  userPayin: { path: '/api/user_payin', body: { user_id: 'textOrNull', cash: 'text', type: 'text' } },
  /** `account_id` is the text form of the account's id; `amount` the amount as typed. */
  withdraw: { path: '/api/withdraw', body: { user_id: 'textOrNull', account_id: 'text', amount: 'text' } },
} as const satisfies Record<string, { path: string; body: BodyShape }>;

export type RestRequest = keyof typeof restRequests;
export type RequestBody<R extends RestRequest> = BodyOf<(typeof restRequests)[R]['body']>;

/** One staked picture square of a bet: its number (1 to 12) and the total stake on it. */
export const betEntryShape = { number: 'integer', amount: 'integer' } as const satisfies BodyShape;
export type BetEntryBody = BodyOf<typeof betEntryShape>;

/** The one GET of the REST server: the profile of a player, the id as one path segment. */
export const profilePath = (userId: string) => `/api/get_profile/${encodeURIComponent(userId)}`;
export const profileRoutePattern = '/api/get_profile/:id';

// ---- Replies the client acts on by their text ----

/** The services' refusal of a request whose session they do not know (no id, an unknown, ended or lapsed one): on
 * this message the client ends its session and opens the sign-in screen. */
export const signInAgainMessage = 'Please sign in again';

// ---- One-time-password service ----

/** Where the reference services mount the one-time-password service; the client's default base. */
export const otpMount = '/otp';
/**
 * What binds a sign-in to the phone that asked for it, as members the reference services add to the exchange: the
 * send reply carries a random `ticket`, which the verification presents (a query parameter) so that only the codes
 * of that request are checked; the verify reply carries a single-use `grant`, which the sign-in presents (a body
 * member). A client sends each only when it was given one, and with a peer that gives none speaks as before.
 */
export const signInMembers = { ticket: 'ticket', grant: 'grant' } as const;

/** The two GETs, relative to the service's base. */
export const otpRequests = {
  sendOtp: { path: '/send_otp.php', query: (mobile: string) => `mode=live&digit=6&mobile=${encodeURIComponent(mobile)}` },
  verifyOtp: {
    path: '/verifyotp.php',
    query: (mobile: string, code: string, ticket?: string) =>
      `mobile=${encodeURIComponent(mobile)}&otp=${encodeURIComponent(code)}` +
      (ticket === undefined ? '' : `&${signInMembers.ticket}=${encodeURIComponent(ticket)}`),
  },
} as const;

// ---- The services' paths ----

/**
 * The paths the reference services answer on the app's own origin, by what answers there. Each is the start of a
 * path: one ending in "/" covers what lies below it, one without covers itself and what lies below. None is a
 * screen of the app: the service worker leaves them to the network, the services serve no client page for them
 * and keep no reply of them in a cache, and a server in front of them (the development server, the fault proxy)
 * forwards them.
 */
export const servicePaths = {
  rest: '/api/',
  otp: `${otpMount}/`,
  feed: '/socket.io/',
  pay: '/pay/',
  fairness: '/fairness',
  metrics: '/metrics',
  operator: '/operator',
  testControl: '/test/',
  health: '/healthz',
} as const;
export const servicePathPrefixes: readonly string[] = Object.values(servicePaths);

/** Whether a path (without its query) is one of the services' (see `servicePaths`). */
export function isServicePath(path: string): boolean {
  return servicePathPrefixes.some((prefix) => path.startsWith(prefix) && (prefix.endsWith('/') || path.length === prefix.length || path[prefix.length] === '/'));
}

// ---- The client's build ----

/** The build-time settings of the client's server addresses (`src/settings.ts`); unset, the page's own origin. */
export const clientAddressVariables = ['VITE_REST_BASE_URL', 'VITE_OTP_BASE_URL', 'VITE_GAME_SOCKET_URL'] as const;
export type ClientAddressVariable = (typeof clientAddressVariables)[number];
/** The file of the built client that records those addresses (each an address, or null for the page's origin),
 * where the services read the origins the client's page connects to. */
export const builtAddressesFile = 'client-addresses.json';
