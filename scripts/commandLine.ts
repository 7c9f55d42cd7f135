/** The command-line reading the kit's commands share: options with a value, bare flags, and nothing else. */

/** The value of `--name value` or `--name=value`. */
export function argument(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  return args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** The options a command does not know: a mistyped one must not be ignored as if it were not there. */
export function unknownOptions(args: readonly string[], valued: readonly string[], flags: readonly string[]): string[] {
  const unknown: string[] = [];
  // The word after `--name` of an option with a value is its value, whatever it looks like.
  let valueNext = false;
  for (const arg of args) {
    if (valueNext) {
      valueNext = false;
      continue;
    }
    if (!arg.startsWith('-')) continue;
    const name = arg.replace(/^--?/, '').replace(/=[\s\S]*$/, '');
    if (arg.startsWith('--') && valued.includes(name)) valueNext = !arg.includes('=');
    else if (!(arg.startsWith('--') && flags.includes(name) && !arg.includes('='))) unknown.push(arg);
  }
  return unknown;
}
