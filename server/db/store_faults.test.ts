/*
 * Feeds hand-built errors to storeFault, with no database involved: one table expects a connection
 * or resources fault, the other expects undefined.
 */
import { describe, expect, it } from 'vitest';
import { storeFault } from './store_faults.ts';

/**
 * The default message matches none of the connection message patterns, so a row giving only a code
 * is decided by that code.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('database faults', () => {
  // The outer errors of the aggregate and wrapped rows match nothing themselves; their result
  // comes from the inner errors or the cause. SQLITE_IOERR_WRITE matches by its SQLITE_IOERR
  // prefix.
  it.each([
    ['refused', withCode('ECONNREFUSED'), 'connection'],
    ['server shutting down', withCode('57P01', 'terminating connection due to administrator command'), 'connection'],
    ['cannot connect now', withCode('57P03', 'the database system is starting up'), 'connection'],
    ['connection exception class', withCode('08006'), 'connection'],
    ['ended connection', new Error('Connection terminated unexpectedly'), 'connection'],
    ['pool wait', new Error('timeout exceeded when trying to connect'), 'connection'],
    ['every address refused', new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')]), 'connection'],
    ['wrapped', new Error('outer', { cause: withCode('ECONNRESET') }), 'connection'],
    ['disk full', withCode('53100', 'could not extend file'), 'resources'],
    ['too many connections', withCode('53300'), 'resources'],
    ['SQLite file full', withCode('SQLITE_FULL'), 'resources'],
    ['SQLite write failed', withCode('SQLITE_IOERR_WRITE'), 'resources'],
    ['SQLite locked', withCode('SQLITE_BUSY'), 'resources'],
  ])('%s is a %s fault', (_what, error, kind) => {
    expect(storeFault(error)).toBe(kind);
  });

  // A bare string is no object, so storeFault's loop ends before its first pass.
  it.each([
    ['a unique violation', withCode('23505')],
    ['a syntax error', withCode('42601')],
    ['a SQLite constraint', withCode('SQLITE_CONSTRAINT_UNIQUE')],
    ['a program fault', new TypeError('x is undefined')],
    ['no error at all', 'text'],
  ])('%s is none', (_what, error) => {
    expect(storeFault(error)).toBeUndefined();
  });
});
