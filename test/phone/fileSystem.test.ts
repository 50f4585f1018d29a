// expo-file-system's own JavaScript over the Android module's fake: the errors the app's adapter meets on a phone,
// with the texts and codes the Kotlin gives them (see test/phone/native/fileSystem.ts), and the writes' durability.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Directory, File, Paths } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';
import { files } from '@platform/files';
import { nativeFileSystem } from './native/fileSystem';

/**
 * The same folder seen from two sides: at() gives a path for Node's own file functions, which
 * prepare and inspect the disk, while file() goes through expo-file-system, the code being tested.
 */
const at = (name: string) => join(nativeFileSystem.documentPath(), name);
const file = (...names: string[]) => new File(Paths.document, ...names);
/**
 * The opening that precedes the cause in the messages expected below, with the name of the native
 * function filled in.
 */
const rejected = (fn: string) => `Call to function '${fn}' has been rejected.\n→ Caused by: `;

describe("expo-file-system's errors on Android", () => {
  // Each row holds a name, the operation, the expected code and a function that makes the expected
  // text. The operations are functions too, so nothing touches the disk while the table is built.
  it.each([
    [
      'bytes() of a missing file',
      () => file('none.json').bytes(),
      'ERR_UNEXPECTED',
      () =>
        `${rejected('FileSystemFile.bytes')}java.io.FileNotFoundException: ${at('none.json')}: open failed: ENOENT (No such file or directory)`,
    ],
    [
      'a write into a missing folder',
      () => file('nowhere', 'a.json').write('x'),
      'ERR_UNEXPECTED',
      () => `${rejected('FileSystemFile.write')}java.io.IOException: No such file or directory`,
    ],
    [
      'delete() of a missing file',
      () => file('none.json').delete(),
      'ERR_UNABLE_TO_DELETE',
      () =>
        `${rejected('FileSystemFile.delete')}Unable to delete file or directory: uri '${file('none.json').uri}' does not exist`,
    ],
    [
      'a copy into a missing folder',
      () => file('src.json').copy(file('nowhere', 'a.json'), { overwrite: true }),
      'ERR_DESTINATION_DOES_NOT_EXIST',
      () => `${rejected('FileSystemFile.copy')}The destination path does not exist`,
    ],
    [
      'a copy onto a file without overwrite',
      () => file('src.json').copy(file('src.json.bak')),
      'ERR_DESTINATION_ALREADY_EXISTS',
      () => `${rejected('FileSystemFile.copy')}Destination already exists`,
    ],
    [
      'the legacy move of a missing file',
      () => moveAsync({ from: file('none.tmp').uri, to: file('a.json').uri }),
      'ERR_FILE_SYSTEM_CANNOT_MOVE_FILE',
      () =>
        `${rejected('ExponentFileSystem.moveAsync')}File '${file('none.tmp').uri}' could not be moved to '${file('a.json').uri}'`,
    ],
  ])('%s', async (_case, operation, code, message) => {
    // the folder is new for each test: the texts that name it are made in the test
    writeFileSync(at('src.json'), '{}');
    // Needed by the row that copies without overwrite, which has to find its target already there.
    writeFileSync(at('src.json.bak'), '{"old":1}');
    // Starting from a resolved promise turns an error thrown at once, as write() does, into a
    // rejection like those of the asynchronous calls. An operation that succeeds yields null,
    // which fails the match below.
    const failure = await Promise.resolve()
      .then(operation)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toMatchObject({ code, message: message() });
  });

  it('reports a full disk as the IOException libcore makes of ENOSPC, after the open has emptied the file', async () => {
    writeFileSync(at('a.json'), '{"kept":"before"}');
    nativeFileSystem.injectFault({ op: 'write', errno: 'ENOSPC' });
    expect(() => file('a.json').write('{"new":1}')).toThrow(
      `${rejected('FileSystemFile.write')}java.io.IOException: write failed: ENOSPC (No space left on device)`,
    );
    // The old content is gone although nothing new was written, so writing straight over a file
    // can lose both versions.
    expect(readFileSync(at('a.json'))).toHaveLength(0);
    // and the adapter gives it its POSIX name
    nativeFileSystem.injectFault({ op: 'write', errno: 'ENOSPC' });
    // Here the error has to carry the plain code ENOSPC, where expo-file-system's own message only
    // mentions it in its text.
    await expect(files.writeText('a.json', 'x')).rejects.toMatchObject({ code: 'ENOSPC' });
  });

  it('leaves the first half of the bytes after a torn write', () => {
    // Of the ten bytes the first five reach the disk, so "01234" remains and the call still
    // throws.
    nativeFileSystem.injectFault({ op: 'write', torn: true });
    expect(() => file('a.json').write('0123456789')).toThrow(/write failed: EIO \(I\/O error\)/);
    expect(readFileSync(at('a.json'), 'utf8')).toBe('01234');
  });

  it('leaves no target after a failed copy: the target is deleted before Files.copy, which removes its partial file', async () => {
    writeFileSync(at('a.json'), '{"new":1}');
    writeFileSync(at('a.bak'), '{"old":1}');
    nativeFileSystem.injectFault({ op: 'copy', errno: 'ENOSPC' });
    // Unlike write(), copy() reports its failure through the promise, hence rejects here and a
    // thrown error above.
    await expect(file('a.json').copy(file('a.bak'), { overwrite: true })).rejects.toThrow(
      `java.nio.file.FileSystemException: ${at('a.json')} -> ${at('a.bak')}: No space left on device`,
    );
    // The old backup is lost as well, so overwriting a backup is not a step that can be undone
    // when it fails.
    expect(existsSync(at('a.bak'))).toBe(false);
  });

  it('decodes text() with U+FFFD for damaged bytes, which is why the adapter reads bytes()', async () => {
    // 0xFF can't occur in valid UTF-8. text() replaces it without an error, while the adapter must
    // refuse the file with EILSEQ, so that damage is noticed and not read as content.
    writeFileSync(at('bad.json'), Buffer.from([0x7b, 0xff, 0x7d]));
    expect(await file('bad.json').text()).toBe('{\uFFFD}');
    await expect(files.readText('bad.json')).rejects.toMatchObject({ code: 'EILSEQ' });
  });

  it('lists a folder it cannot read as empty, as listFiles() answering null does', async () => {
    writeFileSync(at('a.json'), '1');
    mkdirSync(at('sub'));
    // The entries are sorted so that the test does not depend on the order in which the folder
    // lists them.
    expect(
      new Directory(Paths.document)
        .list()
        .map((entry) => `${entry instanceof File ? 'file' : 'folder'}:${entry.name}`)
        .sort(),
    ).toEqual(['file:a.json', 'folder:sub']);
    expect(new Directory(Paths.document, 'missing').list()).toEqual([]);
    // The folder still holds a file and a subfolder at this point, so the empty result comes from
    // the fault. A caller can't tell it from a folder that is really empty.
    nativeFileSystem.injectFault({ op: 'list' });
    expect(await files.list()).toEqual([]);
  });

  it('never syncs: a rewrite is a write through a closed stream, a rename and a copy, nothing more', async () => {
    await files.writeText('koru_store.tmp', '{}');
    await files.rename('koru_store.tmp', 'koru_store.json');
    await files.copy('koru_store.json', 'koru_store.bak');
    // The whole list is compared in order, so an added, missing or swapped step fails the test.
    // For a rename or copy, name is the target and from the source.
    expect(nativeFileSystem.operations()).toEqual([
      { op: 'write', name: 'koru_store.tmp' },
      { op: 'rename', name: 'koru_store.json', from: 'koru_store.tmp' },
      { op: 'copy', name: 'koru_store.bak', from: 'koru_store.json' },
    ]);
  });
});
