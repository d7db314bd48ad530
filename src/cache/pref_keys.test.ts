import { describe, expect, it } from 'vitest';
import * as keys from './pref_keys';

// Phones hold data under these strings: a changed one would lose it without a word.
const STORED: Array<[keyof typeof keys, string]> = [
  ['PREF_TOKEN', 'token'],
  ['PREF_USER_DATA', 'user_data'],
  ['PREF_SELECTED_HOUSE', 'selected_house'],
  ['PREF_CACHE_TIME', 'milliseconds_sinceEpoch'],
  ['PREF_MAIN_AGREEMENT', 'main_agreement'],
  ['PREF_COMMUNITY_ID', 'current_community_id'],
  ['PREF_ADDRESS', 'current_address'],
  ['PREF_ADDRESS_NAME', 'current_address_name'],
  ['PREF_PROPERTY_PHONE', 'current_property_phone'],
  ['PREF_OFFLINE_DOORS', 'offline_door_list'],
  ['PREF_ALIAS_PHONE', 'push_alias_phone'],
  ['PREF_SESSION_PHONE', 'session_phone'],
  ['PREF_ADDED_ROOM', 'cs_add_room'],
  ['PREF_DOOR_USES', 'door_shortcut_uses'],
  ['PREF_ELDER_MODE', 'elder_mode'],
  ['PREF_ELDER_OFFERED', 'elder_mode_offered'],
];

describe('preference keys', () => {
  it.each(STORED)('%s is stored as "%s"', (name, stored) => {
    expect(keys[name]).toBe(stored);
  });

  it('every key of the register is pinned here, and no two share a string', () => {
    const registered = Object.entries(keys).filter(([, v]) => typeof v === 'string');
    expect(registered.map(([name]) => name).sort()).toEqual(STORED.map(([name]) => name).sort());
    expect(new Set(registered.map(([, v]) => v)).size).toBe(registered.length);
  });
});
