// @vitest-environment node
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { addPictures } from './add-pictures';
import { checkApp, selectApp, settingsFor } from './selectedApp';

const scratch = mkdtempSync(join(tmpdir(), 'add-pictures-'));
const appsDir = join(scratch, 'apps');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

type AppFile = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const appFile = (id: string) => JSON.parse(readFileSync(join(appsDir, id, 'app.json'), 'utf8')) as AppFile;
let copies = 0;
/** A copy of the Night Sky app whose title and one picture's title the publisher has edited. */
function editedCopy(): string {
  const id = `sky${++copies}`;
  cpSync('apps/nightsky', join(appsDir, id), { recursive: true, filter: (path) => !path.includes('/generated') });
  const file = appFile(id);
  file.title = 'My own title';
  file.activityGroups[0].activity.pictures.pictures[0].title = 'Edited by hand';
  writeFileSync(join(appsDir, id, 'app.json'), JSON.stringify(file, null, 2));
  return id;
}
async function folderOf(name: string, files: Record<string, (path: string) => Promise<unknown> | void>): Promise<string> {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, write] of Object.entries(files)) await write(join(dir, file));
  return dir;
}
const picture = (colour: string) => sharp({ create: { width: 1080, height: 1920, channels: 3, background: colour } });

describe('add-pictures', () => {
  it('adds new pictures to the end of the gallery with titles and keywords from their names, leaving the rest as edited', async () => {
    const id = editedCopy();
    const before = appFile(id);
    const folder = await folderOf('more', {
      '01-comet_over-the-bay.jpg': (p) => picture('#101830').jpeg().toFile(p),
      'meteor shower.webp': (p) => picture('#201030').webp().toFile(p),
      'notes.txt': (p) => writeFileSync(p, 'no picture'),
      // The bytes of a picture the gallery holds already.
      'again.jpg': (p) => writeFileSync(p, readFileSync(join(appsDir, id, 'public', before.activityGroups[0].activity.pictures.pictures[1].assetPath))),
    });
    const result = await addPictures({ id, pictures: folder, appsDir });
    expect(result.added).toEqual(['downloaded_assets/gallery/01-comet-over-the-bay.jpg', 'downloaded_assets/gallery/meteor-shower.jpg']);
    expect(result.skipped).toEqual([
      { file: 'again.jpg', reason: 'is in the gallery already' },
      { file: 'notes.txt', reason: 'is not a picture that decodes' },
    ]);
    const after = appFile(id);
    const gallery = after.activityGroups[0].activity;
    expect(gallery.pictures.pictures.slice(-2).map((p: { title: string; fileName: string }) => [p.title, p.fileName])).toEqual([
      ['Comet over the bay', '01-comet-over-the-bay.jpg'],
      ['Meteor shower', 'meteor-shower.jpg'],
    ]);
    expect(gallery.keywords.slice(-2)).toEqual(['Comet over the bay', 'Meteor shower']);
    // Everything but the additions is as the publisher left it.
    const undone = structuredClone(after);
    undone.activityGroups[0].activity.pictures.pictures.splice(-2);
    undone.activityGroups[0].activity.keywords.splice(-2);
    expect(undone).toEqual(before);
    const check = checkApp(selectApp(id, appsDir), settingsFor('production'));
    expect(check.ok ? [] : check.problems).toEqual([]);
    expect(Object.keys((JSON.parse(readFileSync(join(appsDir, id, 'pictures.json'), 'utf8')) as { pictures: object }).pictures)).toContain('downloaded_assets/gallery/meteor-shower.jpg');
    // A second run finds nothing new.
    expect((await addPictures({ id, pictures: folder, appsDir })).added).toEqual([]);
  });

  it('changes nothing when the app would not check afterwards', async () => {
    const id = editedCopy();
    const path = join(appsDir, id, 'app.json');
    const file = appFile(id);
    file.activityGroups[0].activity.pictures.pictures = Array.from({ length: 5000 }, () => file.activityGroups[0].activity.pictures.pictures[0]);
    writeFileSync(path, JSON.stringify(file, null, 2));
    const before = readFileSync(path, 'utf8');
    const gallery = readdirSync(join(appsDir, id, 'public/downloaded_assets/gallery')).sort();
    const folder = await folderOf('one', { 'extra.jpg': (p) => picture('#303030').jpeg().toFile(p) });
    await expect(addPictures({ id, pictures: folder, appsDir })).rejects.toThrow('must hold at most 5000 entries');
    expect(readFileSync(path, 'utf8')).toBe(before);
    expect(readdirSync(join(appsDir, id, 'public/downloaded_assets/gallery')).sort()).toEqual(gallery);
    expect(existsSync(`${path}.adding`)).toBe(false);
  });

  it.each<[string, () => Promise<{ id: string; pictures: string; gallery?: string }>, string]>([
    ['an app that does not exist', async () => ({ id: 'nosuchapp', pictures: scratch }), 'There is no app "nosuchapp"'],
    ['a folder that is not there', async () => ({ id: editedCopy(), pictures: join(scratch, 'missing') }), 'is not a folder'],
    ['a gallery the app does not have', async () => ({ id: editedCopy(), pictures: scratch, gallery: '/nowhere' }), 'has no gallery "/nowhere"'],
  ])('refuses %s', async (_name, input, message) => {
    await expect(addPictures({ ...(await input()), appsDir })).rejects.toThrow(message);
  });
});
