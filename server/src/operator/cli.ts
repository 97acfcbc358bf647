import { ConfigError, loadConfig } from '../config.js';
import { runOperator } from './commands.js';

try {
  process.exitCode = await runOperator(process.argv.slice(2), {
    config: loadConfig(),
    print: (line) => console.log(line),
    printError: (line) => console.error(line),
  });
} catch (error) {
  console.error(error instanceof ConfigError ? `Invalid setting: ${error.message}` : error);
  process.exitCode = 1;
}
