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
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('-')) continue;
    const name = arg.replace(/^--?/, '').split('=')[0]!;
    if (arg.startsWith('--') && valued.includes(name)) {
      if (!arg.includes('=')) i++;
    } else if (!(arg.startsWith('--') && flags.includes(name) && !arg.includes('='))) unknown.push(arg);
  }
  return unknown;
}
