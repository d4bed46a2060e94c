// Shared by the tests of the phone bundles' empty modules (metro.native-slim.js): which files of
// a package the phone bundle empties, and which names the app's own code takes from a package.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** A release bundle for Android unless told otherwise. */
export type BundleOptions = { dev?: boolean; platform?: 'android' | 'ios' };

const { isNativeEmptyFile } = require('../metro.native-slim') as {
  isNativeEmptyFile: (filePath: string, options?: BundleOptions) => boolean;
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The code files under a folder that a phone bundle empties. */
export function emptiedFilesUnder(dir: string, options: BundleOptions = {}): string[] {
  return filesUnder(dir).filter((file) => /\.c?js$/.test(file) && isNativeEmptyFile(file, options));
}

/** The code folders of the navigation libraries the app uses. */
export function navigationLibraryDirs(): string[] {
  return ['core', 'native', 'elements', 'routers', 'bottom-tabs', 'native-stack'].map((name) =>
    packageFolder(`@react-navigation/${name}`, 'lib'),
  );
}

/**
 * Inside an isolated module registry: the files load empty, as on a phone, or whole. Mocks
 * outlive the registry, so every load says which it is.
 */
export function loadFilesAsOnAPhone(files: string[], asOnAPhone: boolean): void {
  for (const file of files) {
    if (asOnAPhone) jest.doMock(file, () => ({}));
    else jest.dontMock(file);
  }
}

const appRoot = path.join(__dirname, '..');

function appSources(): string[] {
  return [
    path.join(appRoot, 'index.ts'),
    ...filesUnder(path.join(appRoot, 'src')).filter(
      (file) =>
        /\.tsx?$/.test(file) &&
        !/\.test\.tsx?$/.test(file) &&
        !file.includes(`${path.sep}testing${path.sep}`),
    ),
  ];
}

/** The installed packages' code files (relative to node_modules) whose text names a word. */
export function installedFilesNaming(words: string[]): string[] {
  const root = path.join(appRoot, '..', '..', 'node_modules');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '.bin' && entry.name !== '.cache') walk(full);
      } else if (/\.[cm]?[jt]sx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        const text = readFileSync(full, 'latin1');
        if (words.some((word) => text.includes(word))) found.push(path.relative(root, full));
      }
    }
  };
  walk(root);
  return found.sort();
}

/** The app's own code files (relative to the app) whose text matches a pattern. */
export function appFilesMatching(pattern: RegExp): string[] {
  return appSources()
    .filter((file) => pattern.test(readFileSync(file, 'utf8')))
    .map((file) => path.relative(appRoot, file));
}

/** Every name the app's own code takes from a package, by named import or as `ns.name`. */
function namesTheAppUses(packageName: string): Set<string> {
  const from = `from '${packageName}'`;
  const names = new Set<string>();
  for (const file of appSources()) {
    const text = readFileSync(file, 'utf8');
    for (const [statement, clause] of text.matchAll(
      /import\s+(?!type\s)([^;]*?)\s+from\s+'[^']+'/g,
    )) {
      if (!statement.endsWith(from)) continue;
      const namespace = clause.match(/\*\s+as\s+(\w+)/)?.[1];
      if (namespace) {
        for (const [, name] of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g')))
          names.add(name);
      }
      const named = clause.match(/\{([^}]*)\}/)?.[1] ?? '';
      for (const part of named.split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
      if (/^\w+/.test(clause) && !clause.startsWith('{')) names.add('default');
    }
  }
  return names;
}

/** The exports of a full module that read as undefined in its phone-bundle shape. */
function namesThePhoneBundleDrops(full: object, phone: object): string[] {
  const phoneNames = phone as Record<string, unknown>;
  return Object.keys(full).filter(
    (name) =>
      (full as Record<string, unknown>)[name] !== undefined && phoneNames[name] === undefined,
  );
}

/**
 * A package's entry, whole and as on a phone: the exports the phone bundle drops, and the
 * exports the app's own code uses (its types aside).
 */
export function appUseOf(packageName: string, full: object, phone: object) {
  return {
    dropped: namesThePhoneBundleDrops(full, phone),
    used: [...namesTheAppUses(packageName)].filter((name) => name in full).sort(),
  };
}

/** A folder of an installed package. */
export function packageFolder(packageName: string, ...parts: string[]): string {
  return path.join(path.dirname(require.resolve(`${packageName}/package.json`)), ...parts);
}
