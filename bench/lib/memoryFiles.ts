// A FileStore in memory, for running the store where there is no file system (the Hermes CLI).
import type { FileStore } from '../../src/platform/files/types';

export function memoryFiles(): FileStore & { bytes(name: string): number } {
  const texts = new Map<string, string>();
  return {
    async readText(name) {
      return texts.get(name) ?? null;
    },
    async writeText(name, text) {
      // a real file write reads every character: a text still made of pieces is joined here too
      if (text.length > 0) text.charCodeAt(text.length - 1);
      texts.set(name, text);
    },
    async rename(from, to) {
      const text = texts.get(from);
      if (text === undefined) throw new Error(`no such file: ${from}`);
      texts.set(to, text);
      texts.delete(from);
    },
    async copy(from, to) {
      const text = texts.get(from);
      if (text === undefined) throw new Error(`no such file: ${from}`);
      texts.set(to, text);
    },
    async remove(name) {
      texts.delete(name);
    },
    async exists(name) {
      return texts.has(name);
    },
    async list() {
      return [...texts.keys()];
    },
    bytes(name) {
      return texts.get(name)?.length ?? 0;
    },
  };
}
