// The release manifest of the side-loaded build: where it lives, its strict validation and the
// action it calls for. The app never downloads a package itself: it opens the web site's
// download page or the store listing, and Android's installer checks the signature.
import { GOOGLE_PLAY_WEB_HOST, WEB_SITE_WWW_HOST, webSiteUrl } from '../app/webSite';
import { URL as WhatwgUrl } from '../app/whatwgUrl';

export const RELEASE_MANIFEST_URL = webSiteUrl('/android/release.json');
export const ANDROID_DOWNLOAD_PAGE_URL = webSiteUrl('/android?source=app');

export type ReleaseManifest = {
  schemaVersion: 1;
  channel: 'play' | 'sideload';
  latestBuild: number;
  minimumBuild: number;
  versionName: string;
  required: boolean;
  downloadUrl: string;
  playStoreUrl: string;
  migrationRequiresUninstall: boolean;
  sha256: string;
  sizeBytes: number;
  publishedAt: string;
};

export type ReleaseAction = {
  kind: 'playMigration' | 'sideloadUpdate';
  manifest: ReleaseManifest;
  required: boolean;
};

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isHttpsUrlOnHost(value: unknown, host: string): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new WhatwgUrl(value);
    return url.protocol === 'https:' && url.hostname === host;
  } catch {
    return false;
  }
}

/** The value itself when it is a valid manifest, else nothing; further keys are allowed. */
export function parseReleaseManifest(value: unknown): ReleaseManifest | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const valid =
    m.schemaVersion === 1 &&
    (m.channel === 'play' || m.channel === 'sideload') &&
    isWholeNumber(m.latestBuild) &&
    isWholeNumber(m.minimumBuild) &&
    m.minimumBuild <= m.latestBuild &&
    typeof m.versionName === 'string' &&
    typeof m.required === 'boolean' &&
    isHttpsUrlOnHost(m.downloadUrl, WEB_SITE_WWW_HOST) &&
    isHttpsUrlOnHost(m.playStoreUrl, GOOGLE_PLAY_WEB_HOST) &&
    typeof m.migrationRequiresUninstall === 'boolean' &&
    typeof m.sha256 === 'string' &&
    isWholeNumber(m.sizeBytes) &&
    typeof m.publishedAt === 'string';
  return valid ? (value as ReleaseManifest) : null;
}

/**
 * Reads the manifest without caching. A response that is not OK, or a body that is not a valid
 * manifest, gives nothing; a network failure, an abort or a body that is not JSON rejects.
 */
export async function fetchReleaseManifest(signal: AbortSignal): Promise<ReleaseManifest | null> {
  const response = await fetch(RELEASE_MANIFEST_URL, {
    method: 'GET',
    cache: 'no-store',
    headers: { Accept: 'application/json' },
    signal,
  });
  if (!response.ok) return null;
  return parseReleaseManifest(await response.json());
}

/** What the manifest asks of this build, or nothing. */
export function releaseActionFor(
  manifest: ReleaseManifest,
  installedBuild: number,
  appChannel: string,
): ReleaseAction | null {
  if (appChannel !== 'sideload') return null;
  if (manifest.channel === 'play') {
    return { kind: 'playMigration', manifest, required: manifest.required };
  }
  if (manifest.latestBuild <= installedBuild) return null;
  return {
    kind: 'sideloadUpdate',
    manifest,
    required: manifest.required || installedBuild < manifest.minimumBuild,
  };
}
