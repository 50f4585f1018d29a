// The files twin under test and its fault injection, the same for both: the Node twin's hooks
// (@platform/files/index.node) or the Android native module's fake (test/phone/native/fileSystem.ts), which fails
// where the Kotlin meets the kernel.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearFileFaults, injectFileFault, setFilesRoot } from '@platform/files/index.node';
import { nativeFileSystem } from '../phone/native/fileSystem';
import { twin } from './twin';

export type FaultOp = 'write' | 'append' | 'read' | 'rename' | 'copy' | 'remove' | 'list';

export interface FileFault {
  op: FaultOp;
  /** Only this file (for a rename or a copy: the target). */
  name?: string | RegExp;
  /** Default "EIO". */
  code?: 'EIO' | 'ENOSPC';
  /** Writes and copies: the first half of the bytes is left in the file. */
  partial?: boolean;
  nth?: number;
  persistent?: boolean;
}

export interface FileTwin {
  /** Points the twin's `files` at a new empty folder; its path on disk. */
  freshFolder(): string;
  inject(fault: FileFault): void;
  clear(): void;
  /** Removes the folders made for the suite. */
  removeAll(): void;
}

function nodeTwin(): FileTwin {
  let base: string | null = null;
  return {
    freshFolder() {
      base ??= mkdtempSync(join(tmpdir(), 'files-contract-'));
      const dir = mkdtempSync(join(base, 'run-'));
      setFilesRoot(dir);
      clearFileFaults();
      return dir;
    },
    inject: (fault) => injectFileFault(fault),
    clear: clearFileFaults,
    removeAll() {
      if (base) rmSync(base, { recursive: true, force: true });
      base = null;
    },
  };
}

function phoneTwin(): FileTwin {
  return {
    freshFolder() {
      nativeFileSystem.reset();
      return nativeFileSystem.documentPath();
    },
    inject: ({ op, name, code, partial, nth, persistent }) =>
      nativeFileSystem.injectFault({
        // Android appends through the same FileOutputStream write
        op: op === 'remove' ? 'delete' : op === 'append' ? 'write' : op,
        name,
        errno: code,
        torn: partial,
        nth,
        persistent,
      }),
    clear: () => nativeFileSystem.clearFaults(),
    removeAll: () => nativeFileSystem.removeAll(),
  };
}

export const fileTwin: FileTwin = twin === 'node' ? nodeTwin() : phoneTwin();
