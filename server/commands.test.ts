// @vitest-environment node
import { parseCommand } from './commands';

describe('command line', () => {
  it.each<[string[], unknown]>([
    [[], { ok: true, command: { kind: 'serve' } }],
    [['create-app', '--name', 'Gallery'], { ok: true, command: { kind: 'create-app', name: 'Gallery', webOrigins: '' } }],
    [['create-app', '--name', 'G', '--origins', 'https://a.example'], { ok: true, command: { kind: 'create-app', name: 'G', webOrigins: 'https://a.example' } }],
    [['create-app'], { ok: false, error: 'create-app needs --name NAME' }],
    [['create-app', '--name'], { ok: false, error: '--name needs a value' }],
    [['create-app', '--colour', 'red'], { ok: false, error: 'create-app does not know "--colour"' }],
    [['set', 'k', 'isEnabled=false', 'name=a=b'], { ok: true, command: { kind: 'set', appKey: 'k', change: { isEnabled: 'false', name: 'a=b' } } }],
    [['set', 'k'], { ok: false, error: 'set needs at least one key=value' }],
    [['set', 'k', '=1'], { ok: false, error: '"=1" is not key=value' }],
    [['show'], { ok: true, command: { kind: 'show', appKey: undefined } }],
    [['show', 'a', 'b'], { ok: false, error: 'show takes at most one app key' }],
    [['drop'], { ok: false, error: 'unknown command "drop"' }],
  ])('%j', (argv, expected) => {
    expect(parseCommand(argv)).toEqual(expected);
  });
});
