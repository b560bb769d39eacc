-- The bet functions of PostgreSQL: a bet's whole transaction in one round trip (see bet_statements.ts). Start-up
-- creates them again from this file whenever it changed (bet_functions.ts), so a change to them is made here, never in a
-- migration. Their codes are those of the table of bet outcomes (bet_outcomes.ts): the draw's number when placed,
-- -2 no live session, -3 an empty book, 0 betting closed, -1 a short balance. The caller names the lock and the
-- clock's phase and last second of betting.

-- The bet of a player: betting held open while the clock is read, then the whole book debited with its ledger
-- entry, the bet and its items.
CREATE OR REPLACE FUNCTION place_bet(lock_key bigint, bet_phase bigint, last_bet_time bigint,
    player text, order_ref text, placed_at bigint, squares bigint[], stakes bigint[]) RETURNS bigint
  LANGUAGE plpgsql AS $$
  DECLARE
    clock record;
    total bigint := (SELECT SUM(s) FROM unnest(stakes) AS s);
    bet bigint;
  BEGIN
    -- held until the transaction ends: betting cannot close meanwhile; each statement below sees a fresh snapshot
    PERFORM pg_advisory_xact_lock_shared(lock_key);
    SELECT games_no, timer_status, timer_bet_time INTO clock FROM draw_clock WHERE id = 1;
    IF clock.timer_status <> bet_phase OR clock.timer_bet_time < last_bet_time THEN RETURN 0; END IF;
    UPDATE players SET balance = balance - total, updated_at = placed_at WHERE id = player AND balance - total >= 0;
    IF NOT FOUND THEN RETURN -1; END IF;
    INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at) VALUES (player, -total, 'bet', order_ref, placed_at);
    INSERT INTO bets (order_id, player_id, games_no, total_amount, created_at, updated_at)
      VALUES (order_ref, player, clock.games_no, total, placed_at, placed_at) RETURNING id INTO bet;
    INSERT INTO bet_items (bet_id, number, amount, position)
      SELECT bet, t.square, t.stake, t.n - 1 FROM unnest(squares, stakes) WITH ORDINALITY AS t(square, stake, n);
    RETURN clock.games_no;
  END $$;

-- The bet of a session's token: the session of the token's hash, live if used after live_after, its last use
-- written again if it was at or before touch_up_to (whatever the bet's outcome); then the bet of its player.
CREATE OR REPLACE FUNCTION place_session_bet(lock_key bigint, bet_phase bigint, last_bet_time bigint,
    session_hash text, live_after bigint, touch_up_to bigint, order_ref text, placed_at bigint, squares bigint[],
    stakes bigint[]) RETURNS bigint
  LANGUAGE plpgsql AS $$
  DECLARE
    session record;
  BEGIN
    SELECT s.player_id, s.last_seen_at INTO session FROM player_sessions s JOIN players p ON p.id = s.player_id
      WHERE s.token_hash = session_hash AND s.last_seen_at > live_after;
    IF NOT FOUND THEN RETURN -2; END IF;
    IF session.last_seen_at <= touch_up_to THEN
      UPDATE player_sessions SET last_seen_at = placed_at WHERE token_hash = session_hash;
    END IF;
    IF cardinality(squares) = 0 THEN RETURN -3; END IF;
    RETURN place_bet(lock_key, bet_phase, last_bet_time, session.player_id, order_ref, placed_at, squares, stakes);
  END $$;

-- The bets of a group, in one transaction and one commit (see bet_group.ts): each in a subtransaction of its own, so
-- that a failing bet is rolled back alone and answers null; otherwise each answers the code of place_session_bet, in
-- the order given. The books are a JSON array, one [squares, stakes] pair a bet. The bets are placed in the order of
-- their player (then session, then as given, so a player's own bets keep their order): every group takes its rows'
-- locks in that one order, so groups on other connections or processes wait for each other but never deadlock.
CREATE OR REPLACE FUNCTION place_session_bets(lock_key bigint, bet_phase bigint, last_bet_time bigint,
    session_hashes text[], live_after bigint[], touch_up_to bigint[], order_refs text[], placed_at bigint[],
    books jsonb) RETURNS bigint[]
  LANGUAGE plpgsql AS $$
  DECLARE
    outcomes bigint[] := array_fill(NULL::bigint, ARRAY[cardinality(session_hashes)]);
    i bigint;
  BEGIN
    FOR i IN
      SELECT t.n FROM unnest(session_hashes) WITH ORDINALITY AS t(hash, n)
        LEFT JOIN player_sessions s ON s.token_hash = t.hash
        ORDER BY s.player_id NULLS FIRST, t.hash, t.n
    LOOP
      BEGIN
        outcomes[i] := place_session_bet(lock_key, bet_phase, last_bet_time, session_hashes[i], live_after[i],
          touch_up_to[i], order_refs[i], placed_at[i],
          ARRAY(SELECT jsonb_array_elements_text(books -> (i - 1)::int -> 0)::bigint),
          ARRAY(SELECT jsonb_array_elements_text(books -> (i - 1)::int -> 1)::bigint));
      EXCEPTION WHEN OTHERS THEN
        outcomes[i] := NULL;
      END;
    END LOOP;
    RETURN outcomes;
  END $$;
