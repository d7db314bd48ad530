/*
 * Reads the Android project's manifest and XML resources as text and checks their wording with
 * patterns, with no Android build involved. The manifest is read once on loading, so a missing one
 * fails the whole run; the rule and network files are read inside the tests that need them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the Android project promises about the resident's data leaving the phone: no backup, no
// transfer to another phone, no plain http outside a debug build.

const MAIN = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const manifest = read(MAIN, 'AndroidManifest.xml');
/**
 * Takes the opening tag alone, so attributes of activities inside it cannot be mistaken for the
 * application's own.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

describe('the Android project', () => {
  it('backs nothing up and names its rules and network config', () => {
    expect(attribute('allowBackup')).toBe('false');
    expect(attribute('fullBackupContent')).toBe('@xml/backup_rules');
    expect(attribute('dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attribute('networkSecurityConfig')).toBe('@xml/network_security_config');
  });

  it.each(['cloud-backup', 'device-transfer'])('excludes every domain from %s (Android 12+)', (section) => {
    const rules = read(MAIN, 'res', 'xml', 'data_extraction_rules.xml');
    // Both sections sit in one file; cutting out one body keeps an exclusion in the other from
    // counting for it.
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    for (const d of DOMAINS) expect(body).toContain(`<exclude domain="${d}" />`);
    // An include would name data to be copied after all.
    expect(body).not.toContain('<include');
  });

  it('excludes every domain from the full backup (Android 11 and earlier)', () => {
    const rules = read(MAIN, 'res', 'xml', 'backup_rules.xml');
    for (const d of DOMAINS) expect(rules).toContain(`<exclude domain="${d}" path="." />`);
  });

  it.each([
    ['main', 'false'],
    ['debug', 'true'],
  ])('the %s build permits cleartext: %s', (set, permitted) => {
    const config = read(MAIN, '..', set, 'res', 'xml', 'network_security_config.xml');
    expect(config).toContain(`<base-config cleartextTrafficPermitted="${permitted}">`);
    // In debug the single "true" is the base-config itself; in main the count must be 0, so no
    // narrower domain rule may allow plain http.
    expect(config.match(/cleartextTrafficPermitted="true"/g)?.length ?? 0).toBe(permitted === 'true' ? 1 : 0);
  });
});
