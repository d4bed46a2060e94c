import type { ReleaseManifest } from '../releaseManifest';

/**
 * A valid release manifest for tests and the widget gallery: an optional side-loaded update for
 * an installed build 41 (latest 42, minimum 40). Overrides may break it on purpose.
 */
export function sampleReleaseManifest(overrides: Record<string, unknown> = {}): ReleaseManifest {
  return {
    schemaVersion: 1,
    channel: 'sideload',
    latestBuild: 42,
    minimumBuild: 40,
    versionName: '1.8.0',
    required: false,
    downloadUrl: 'https://www.vandro.app/android/vandro-1.8.0.apk',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=app.vandro',
    migrationRequiresUninstall: false,
    sha256: '9f2c4e1a7b3d5f60c8e2a4b6d8f0a1c3e5b7d9f1a3c5e7b9d1f3a5c7e9b1d3f5',
    sizeBytes: 48_000_000,
    publishedAt: '2026-04-01T12:00:00Z',
    ...overrides,
  } as ReleaseManifest;
}
