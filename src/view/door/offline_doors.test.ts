import { describe, expect, it } from 'vitest';
import { parseOfflineList, withCommunities, withDoors } from './offline_doors';

describe('parseOfflineList', () => {
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"savedAt":1,'],
    ['a list', '[]'],
    ['no time', '{"communities":[],"doors":{}}'],
    ['communities not a list', '{"savedAt":1,"communities":{},"doors":{}}'],
    ['doors not a map', '{"savedAt":1,"communities":[],"doors":[]}'],
  ])('reads %s as no list', (_name, text) => {
    expect(parseOfflineList(text)).toBeUndefined();
  });

  it('keeps only the fields an opening needs and drops entries that are not maps', () => {
    const text = JSON.stringify({
      savedAt: 5,
      communities: [{ communityId: '1', name: 'n', extra: 1 }, 'x'],
      doors: { '1': [{ id: 2, typeCd: '400', appEkey: 'k', token: 't' }, 3], '2': 'bad' },
    });
    expect(parseOfflineList(text)).toEqual({
      savedAt: 5,
      communities: [{ communityId: '1', name: 'n' }],
      doors: { '1': [{ id: 2, typeCd: '400', appEkey: 'k' }] },
    });
  });

  it('round-trips what the page saves', () => {
    const list = withDoors(
      withCommunities(undefined, [{ communityId: 7, name: 'a' }], 9),
      '7',
      [{ id: 1, state: 0 }],
      10,
    );
    expect(parseOfflineList(JSON.stringify(list))).toEqual(list);
  });
});
