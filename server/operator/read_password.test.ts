/*
 * Checks readNewPassword on its two paths: a plain stream, read up to its first line end, and a
 * terminal, prompted twice in raw mode. The terminal is a PassThrough that records each raw mode
 * switch and each text written, so the tests can compare both with what they expect. Keys for the
 * second prompt are pushed only after the first prompt has had time to finish.
 */
import { PassThrough } from 'node:stream';
import { readNewPassword } from './read_password.ts';

/** A stand-in terminal: raw mode recorded, keys pushed by the test. */
function terminal() {
  const input = Object.assign(new PassThrough(), { isTTY: true, rawModes: [] as boolean[] }) as PassThrough & {
    isTTY: boolean;
    rawModes: boolean[];
    setRawMode(mode: boolean): unknown;
  };
  input.setRawMode = (mode: boolean) => input.rawModes.push(mode);
  const written: string[] = [];
  return { input, output: { write: (text: string) => written.push(text) }, written };
}

describe('reading a new operator password', () => {
  it('takes the first line of a piped input', async () => {
    const input = new PassThrough();
    input.end('s3cret pass phrase\r\nignored\n');
    expect(await readNewPassword(input, { write: () => true })).toBe('s3cret pass phrase');
  });

  it('reads twice at a terminal in raw mode, echoing nothing, with backspace', async () => {
    const { input, output, written } = terminal();
    const read = readNewPassword(input, output);
    // The delete character takes back the x: "secrex" becomes "secre", and "t pass" completes
    // "secret pass". This entry ends in a carriage return and the next in a line feed, so both
    // line ends are covered.
    input.write('secrex\u007ft pass\r');
    // Lets the first prompt settle and the second attach its listener before more keys are sent.
    await new Promise((r) => setImmediate(r));
    input.write('secret pass\n');
    expect(await read).toBe('secret pass');
    expect(written.join('')).toBe('Password: \nPassword again: \n');
    expect(input.rawModes).toEqual([true, false, true, false]);
  });

  it('refuses two different passwords and a cancel', async () => {
    const differ = terminal();
    const read = readNewPassword(differ.input, differ.output);
    differ.input.write('one\r');
    await new Promise((r) => setImmediate(r));
    differ.input.write('two\r');
    await expect(read).rejects.toThrow('The two passwords differ');

    const cancel = terminal();
    const cancelled = readNewPassword(cancel.input, cancel.output);
    cancel.input.write('abc\u0003');
    await expect(cancelled).rejects.toThrow('Cancelled');
    // One switch on and one off: a cancel also restores the terminal, and the second prompt never
    // starts.
    expect(cancel.input.rawModes).toEqual([true, false]);
  });
});
