// Node implementation: real files in one folder (a temporary folder per process unless set), with fault injection.
// Writes are durable when they resolve: a written or copied file is fsynced, and so is the folder after a rename,
// so that the tests model a store that survives a power cut, not only a killed process.
import {
  appendFileSync,
  closeSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { copyFile, readdir, readFile, rename as fsRename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkFileName, decodeFileText, decodeFileTextInSlices, FileStoreError, type FileStore } from './types';

export { FileStoreError, type FileStore } from './types';

export type FileOp = 'read' | 'write' | 'append' | 'sync' | 'rename' | 'copy' | 'remove' | 'exists' | 'list';

/** The name the folder's own fsync is recorded under (after a rename). */
export const FOLDER = '.';

export interface FileFault {
  op: FileOp;
  /** Fail the nth matching operation counted from now (1 = the next one). */
  nth?: number;
  /** Only operations on this file name (for a rename or copy: the target name). */
  name?: string | RegExp;
  /** The error code to report, e.g. "ENOSPC"; default "EIO". */
  code?: string;
  /** For writes and copies: leave the first half of the bytes in the file, as an interrupted write would. */
  partial?: boolean;
  /** Keep failing every matching operation from the nth on. */
  persistent?: boolean;
}

export interface FileOperation {
  op: FileOp;
  name: string;
  /** Set for renames and copies. */
  from?: string;
  /** Characters written, for writes. */
  length?: number;
  failed?: string;
}

let root: string | null = null;
let faults: { fault: FileFault; seen: number }[] = [];
let operations: FileOperation[] = [];

/** The folder the files live in; created on first use. */
export function filesRoot(): string {
  if (root === null) root = mkdtempSync(join(tmpdir(), `koru-files-${process.pid}-`));
  return root;
}

/** Points the store at another folder (created when missing). */
export function setFilesRoot(dir: string): void {
  mkdirSync(dir, { recursive: true });
  root = dir;
}

export function injectFileFault(fault: FileFault): void {
  faults.push({ fault, seen: 0 });
}

export function clearFileFaults(): void {
  faults = [];
}

/** Operations since the last reset, in order (failed ones carry their code). */
export function fileOperations(): readonly FileOperation[] {
  return operations;
}

export function resetFileOperations(): void {
  operations = [];
}

function matches(fault: FileFault, op: FileOp, name: string): boolean {
  if (fault.op !== op) return false;
  if (fault.name === undefined) return true;
  return typeof fault.name === 'string' ? fault.name === name : fault.name.test(name);
}

/** The fault that hits this operation, if any; counts the operation for every matching fault. */
function faultFor(op: FileOp, name: string): FileFault | null {
  let hit: FileFault | null = null;
  for (const entry of faults) {
    if (!matches(entry.fault, op, name)) continue;
    entry.seen++;
    const nth = entry.fault.nth ?? 1;
    if (entry.seen === nth || (entry.fault.persistent && entry.seen > nth)) hit ??= entry.fault;
  }
  faults = faults.filter((e) => e.fault.persistent || e.seen < (e.fault.nth ?? 1));
  return hit;
}

function failure(fault: FileFault, record: FileOperation): FileStoreError {
  const code = fault.code ?? 'EIO';
  record.failed = code;
  const what = code === 'ENOSPC' ? 'no space left on device' : 'input/output error';
  return new FileStoreError(code, `${code}: ${what}, ${record.op} '${record.name}'`);
}

/** Records the operation and throws the fault injected for it, after `onFault` (a write leaves its partial text). */
function begin(record: FileOperation, onFault?: (fault: FileFault) => void): void {
  operations.push(record);
  const fault = faultFor(record.op, record.name);
  if (!fault) return;
  onFault?.(fault);
  throw failure(fault, record);
}

function pathOf(name: string): string {
  return join(filesRoot(), checkFileName(name));
}

/** fsync of an open file, recorded as an operation of its own (a failing fsync is a failed write). */
function syncOpen(fd: number, name: string): void {
  begin({ op: 'sync', name });
  fsyncSync(fd);
}

/** Flushes the file, or with FOLDER the folder's entries, to the disk. */
function sync(name: string): void {
  try {
    const fd = openSync(name === FOLDER ? filesRoot() : pathOf(name), 'r');
    try {
      syncOpen(fd, name);
    } finally {
      closeSync(fd);
    }
  } catch (e) {
    throw toStoreError(e);
  }
}

/** Writes the bytes and fsyncs them before closing: synchronously, as the native adapter writes. */
function writeDurably(path: string, name: string, bytes: Uint8Array): void {
  const fd = openSync(path, 'w');
  try {
    for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done, bytes.length - done);
    syncOpen(fd, name);
  } finally {
    closeSync(fd);
  }
}

function half(bytes: Uint8Array): Uint8Array {
  return bytes.subarray(0, Math.floor(bytes.length / 2));
}

function toStoreError(e: unknown): unknown {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  // not `instanceof Error`: node:fs makes its errors in Node's own realm, which under jest is not the test's
  if (typeof code === 'string' && typeof message === 'string') return new FileStoreError(code, message);
  return e;
}

function rethrowAsStoreError(e: unknown): never {
  throw toStoreError(e);
}

async function bytesOf(name: string): Promise<Buffer | null> {
  const path = pathOf(name);
  begin({ op: 'read', name });
  try {
    return await readFile(path);
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return null;
    throw toStoreError(e);
  }
}

export const files: FileStore = {
  async readText(name) {
    const bytes = await bytesOf(name);
    return bytes === null ? null : decodeFileText(name, bytes);
  },

  async readTextInSlices(name) {
    const bytes = await bytesOf(name);
    return bytes === null ? null : decodeFileTextInSlices(name, bytes);
  },

  async writeText(name, text) {
    const path = pathOf(name);
    const bytes = Buffer.from(text, 'utf8');
    begin({ op: 'write', name, length: text.length }, (fault) => {
      if (fault.partial) writeFileSync(path, half(bytes));
    });
    try {
      writeDurably(path, name, bytes);
    } catch (e) {
      throw toStoreError(e);
    }
  },

  async appendText(name, text) {
    const path = pathOf(name);
    const bytes = Buffer.from(text, 'utf8');
    begin({ op: 'append', name, length: text.length }, (fault) => {
      if (fault.partial) appendFileSync(path, half(bytes));
    });
    try {
      const fd = openSync(path, 'a');
      try {
        for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done, bytes.length - done);
        syncOpen(fd, name);
      } finally {
        closeSync(fd);
      }
    } catch (e) {
      throw toStoreError(e);
    }
  },

  async rename(from, to) {
    const source = pathOf(from);
    const target = pathOf(to);
    begin({ op: 'rename', name: to, from });
    await fsRename(source, target).catch(rethrowAsStoreError);
    // the new directory entry must reach the disk too, or a power cut can bring back the old file
    sync(FOLDER);
  },

  async copy(from, to) {
    const source = pathOf(from);
    const target = pathOf(to);
    begin({ op: 'copy', name: to, from }, (fault) => {
      if (fault.partial) writeFileSync(target, half(readFileSync(source)));
    });
    await copyFile(source, target).catch(rethrowAsStoreError);
    sync(to);
  },

  async remove(name) {
    const path = pathOf(name);
    begin({ op: 'remove', name });
    await rm(path, { force: true });
  },

  async exists(name) {
    const path = pathOf(name);
    begin({ op: 'exists', name });
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  },

  async list() {
    begin({ op: 'list', name: FOLDER });
    const entries = await readdir(filesRoot(), { withFileTypes: true }).catch(rethrowAsStoreError);
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  },
};
