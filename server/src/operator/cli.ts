import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { ConfigError, loadConfig } from '../config.js';
import { runOperator } from './commands.js';

/** A secret typed at a terminal without echo, or the first line of standard input when it is piped. */
function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      const lines = createInterface({ input });
      let first: string | undefined;
      lines.once('line', (line) => {
        first = line;
        lines.close();
      });
      lines.once('close', () => resolve(first ?? ''));
    });
  }
  return new Promise((resolve) => {
    const output = process.stderr;
    output.write(prompt);
    // The terminal's echo goes nowhere, so nothing typed is shown.
    const muted = new Writable({ write: (_chunk, _encoding, done) => done() });
    const lines = createInterface({ input, output: muted, terminal: true });
    lines.once('line', (line) => {
      output.write('\n');
      lines.close();
      resolve(line);
    });
  });
}

try {
  process.exitCode = await runOperator(process.argv.slice(2), {
    config: loadConfig(),
    print: (line) => console.log(line),
    printError: (line) => console.error(line),
    readSecret,
  });
} catch (error) {
  console.error(error instanceof ConfigError ? `Invalid setting: ${error.message}` : error);
  process.exitCode = 1;
}
