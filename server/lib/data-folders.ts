import { accessSync, chmodSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** Words for a file-system error code, for an operator. */
function reason(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  const detail = err instanceof Error ? err.message.replace(/\s+/g, ' ') : String(err);
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return `this service may not change it (${detail})`;
    case 'EROFS':
      return `it is on a read-only file system (${detail})`;
    case 'ENOSPC':
      return `the disk is full (${detail})`;
    case 'ENOENT':
      return `its parent folder cannot hold folders (${detail})`;
    case 'ENOTDIR':
      return `a part of its path is a file, not a folder (${detail})`;
    default:
      return detail;
  }
}

function refuse(folder: string, why: string): Error {
  return new Error(`the data folder ${folder} cannot be used: ${why}`);
}

/**
 * Makes the folder (and the missing ones above it) readable by the service only, or makes an existing
 * one so; refuses with one line that names the folder and why, for every cause: a file in its place or
 * above it, no permission, a read-only or full disk, a parent that takes no folders. Each level is made
 * on its own, so a path that can never be made fails at once instead of being tried again and again.
 */
export function preparePrivateFolder(path: string): void {
  const folder = resolve(path);
  const missing: string[] = [];
  let at = folder;
  for (;;) {
    let found: ReturnType<typeof statSync>;
    try {
      found = statSync(at, { throwIfNoEntry: false });
    } catch (err) {
      // A file above it: the walk goes on up and names that file.
      if ((err as { code?: unknown }).code !== 'ENOTDIR') throw refuse(folder, reason(err));
      found = undefined;
    }
    if (found) {
      if (!found.isDirectory())
        throw refuse(folder, at === folder ? 'it is a file, not a folder' : `${at} is a file, not a folder`);
      break;
    }
    missing.unshift(at);
    const parent = dirname(at);
    if (parent === at) break;
    at = parent;
  }
  for (const level of missing) {
    try {
      mkdirSync(level, { mode: 0o700 });
    } catch (err) {
      if ((err as { code?: unknown }).code !== 'EEXIST') throw refuse(folder, reason(err));
      if (!statSync(level).isDirectory()) throw refuse(folder, `${level} is a file, not a folder`);
    }
  }
  const mode = statSync(folder).mode & 0o777;
  if (mode !== 0o700) {
    try {
      chmodSync(folder, 0o700);
    } catch (err) {
      throw refuse(
        folder,
        `it has mode ${mode.toString(8).padStart(4, '0')} and cannot be made 0700: ${reason(err)}`,
      );
    }
  }
  try {
    accessSync(folder, constants.W_OK | constants.X_OK);
  } catch (err) {
    throw refuse(folder, `it is not writable for this service: ${reason(err)}`);
  }
}

/** Whether `file` is `folder` or lies anywhere inside it. */
export function liesInside(folder: string, file: string): boolean {
  const root = resolve(folder);
  const target = resolve(file);
  return target === root || target.startsWith(root.endsWith('/') ? root : `${root}/`);
}
