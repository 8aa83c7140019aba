// The one runner of the project's commands: parses the options with node:util's parseArgs,
// prints the usage on --help (exit 0), turns a usage or setting error into its one line and exit
// 1, and leaves a stack trace only to a real fault.
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { SettingError } from '../settings/settingError';

/**
 * A failure the command's user can act on from its message alone (a bad option, a port that is
 * taken, a tool that is missing): the one line they see.
 */
export class CommandError extends Error {
  override name = 'CommandError';
}

type Options = NonNullable<ParseArgsConfig['options']>;
type Values<O extends Options> = ReturnType<
  typeof parseArgs<{ options: O; strict: true }>
>['values'];

export interface Command<O extends Options> {
  /** The command's usage and what it does, printed for --help. */
  readonly usage: string;
  readonly options: O;
  /** Runs the command with its parsed options. */
  run(values: Values<O>): void | Promise<void>;
}

/** Whether `error` is one the user can mend from its message alone. */
function isUsersMistake(error: unknown): error is Error {
  // A bad build setting (StorefrontSettingError, AppSettingError…), or the command's own.
  return error instanceof CommandError || SettingError.is(error);
}

/**
 * An option that npm took for itself: `npm start --port 9000` sets npm's own `port` config
 * (npm_config_port) and hands the command only `9000`; `npm run check-shop --browser` hands it
 * nothing. Said in one line with the command as it should be typed; undefined when npm took none.
 */
function optionNpmTook(options: Options, args: readonly string[]): string | undefined {
  const event = process.env.npm_lifecycle_event;
  if (event === undefined) return undefined;
  // Node's environment as a plain record: the names are the options', read in a loop.
  const env: Record<string, string | undefined> = { ...process.env };
  for (const [name, option] of Object.entries(options)) {
    const value = env[`npm_config_${name.replace(/-/g, '_')}`];
    if (value === undefined) continue;
    if (args.some((a) => a === `--${name}` || a.startsWith(`--${name}=`))) continue;
    const script = event === 'start' || event === 'test' ? `npm ${event}` : `npm run ${event}`;
    const given =
      option.type === 'boolean'
        ? value === 'true'
          ? ''
          : undefined
        : value === 'true'
          ? args[0] === undefined
            ? ' VALUE'
            : ` ${args[0]}`
          : ` ${value}`;
    if (given === undefined) continue;
    return `npm took --${name} for itself: npm passes options to the command only after \`--\`, as in ${script} -- --${name}${given}`;
  }
  return undefined;
}

/** Runs `command` on this process's arguments; sets the exit status on a mistake. */
export async function runCommand<O extends Options>(
  command: Command<O>,
  args: readonly string[] = process.argv.slice(2),
): Promise<void> {
  // Output piped into a reader that stops early (`| head`): the command ends quietly, as a Unix
  // command does, with no stack trace of the write that could not be made.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(process.exitCode ?? 0);
  });
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(`${command.usage.trim()}\n`);
    return;
  }
  try {
    const eaten = optionNpmTook(command.options, args);
    if (eaten !== undefined) throw new CommandError(eaten);
    let values: Values<O>;
    try {
      ({ values } = parseArgs({ args: [...args], options: command.options, strict: true }));
    } catch (error) {
      throw new CommandError(`${(error as Error).message}. See --help.`);
    }
    await command.run(values);
  } catch (error) {
    if (!isUsersMistake(error)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
