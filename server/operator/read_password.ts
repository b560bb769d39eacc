// Reads a password for the operator command: typed at a terminal without echo (twice, to catch a typo),
// or as the first line of standard input when that is not a terminal (scripts and tests).
/** Standard input, or a stand-in: a terminal has `isTTY` and `setRawMode`. */
export type PasswordInput = NodeJS.ReadableStream & { isTTY?: boolean; setRawMode?(raw: boolean): unknown };
export type PromptOutput = { write(text: string): unknown };

/** The first line of a piped input, without its line end. */
export async function firstLine(input: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of input) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

/** One line typed at a terminal in raw mode, echoing nothing; rejects on Ctrl-C or Ctrl-D. */
function typedSecretly(input: PasswordInput, output: PromptOutput, prompt: string): Promise<string> {
  output.write(prompt);
  input.setRawMode!(true);
  input.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (outcome: () => void) => {
      input.removeListener('data', onData);
      input.setRawMode!(false);
      input.pause();
      output.write('\n');
      outcome();
    };
    const onData = (chunk: Buffer | string) => {
      for (const ch of String(chunk)) {
        if (ch === '\r' || ch === '\n') return finish(() => resolve(typed));
        if (ch === '\u0003' || ch === '\u0004') return finish(() => reject(new Error('Cancelled')));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else if (ch >= ' ') typed += ch;
      }
    };
    input.on('data', onData);
  });
}

export async function readNewPassword(input: PasswordInput, output: PromptOutput): Promise<string> {
  if (!input.isTTY || !input.setRawMode) return firstLine(input);
  const first = await typedSecretly(input, output, 'Password: ');
  const again = await typedSecretly(input, output, 'Password again: ');
  if (first !== again) throw new Error('The two passwords differ');
  return first;
}
