// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMessageLanguage } from '../messages/index';
import { createPageSeams } from '../platform/seams';
import type { SharedText, ShareOutcome, ShareService } from '../platform/share';
import { openTestDatabase } from '../testing/database';
import { toldDialogs } from '../testing/notices';
import { installTestShell } from '../testing/shells';
import { noticeId } from '../ui/notice';

const { addShareButton, shareContent, sharedRecord } = await import('./index');
const { placeOf, placeShare, tourShare } = await import('./share-text');

const duomo = {
  client_id: '101',
  name: 'Duomo di Napoli',
  address: 'Via Duomo 147',
  zip: '80138',
  city: 'Napoli',
  latitude: '40.8527',
  longitude: '14.26',
};
const duomoLink = 'https://www.openstreetmap.org/?mlat=40.8527&mlon=14.26#map=17/40.8527/14.26';

/** A share service that answers `outcome` and copies as told, recording what it was handed. */
function scriptedService(outcome: ShareOutcome, copies = true) {
  const calls = { shared: [] as SharedText[], copied: [] as string[] };
  const service: ShareService = {
    share: async (content) => {
      calls.shared.push(content);
      return outcome;
    },
    copy: async (text) => {
      calls.copied.push(text);
      return copies;
    },
  };
  return { ...calls, seams: createPageSeams('plain', { share: service }) };
}

const notice = () => document.getElementById(noticeId)?.textContent ?? '';

beforeEach(() => {
  installTestShell();
  document.body.innerHTML = '';
});

afterEach(() => {
  setMessageLanguage('it');
});

describe('the shared text of a place', () => {
  it.each([
    [
      'a whole record',
      duomo,
      { name: 'Duomo di Napoli', address: 'Via Duomo 147, 80138 Napoli', link: duomoLink },
    ],
    [
      'a record without zip and city',
      { ...duomo, zip: '', city: 'null' },
      { name: 'Duomo di Napoli', address: 'Via Duomo 147', link: duomoLink },
    ],
    [
      'a record with no place (zero or unreadable coordinates)',
      { ...duomo, address: 'undefined', latitude: '0', longitude: 'null' },
      { name: 'Duomo di Napoli', address: '80138 Napoli', link: '' },
    ],
  ])('%s', (_case, row, place) => {
    expect(placeOf(row)).toEqual(place);
  });

  it('names the place, its address and its map link for a POI or an event', () => {
    expect(placeShare(placeOf(duomo))).toEqual({
      title: 'Duomo di Napoli',
      text: 'Duomo di Napoli\nVia Duomo 147, 80138 Napoli',
      url: duomoLink,
      dialogTitle: 'Condividi',
    });
  });

  it('names a tour and where it starts, in the app language', () => {
    const start = placeOf(duomo);
    expect(tourShare('Napoli sacra', start).text).toBe(
      'Napoli sacra\nPartenza: Duomo di Napoli, Via Duomo 147, 80138 Napoli',
    );
    setMessageLanguage('en');
    expect(tourShare('Napoli sacra', start)).toEqual({
      title: 'Napoli sacra',
      text: 'Napoli sacra\nStart: Duomo di Napoli, Via Duomo 147, 80138 Napoli',
      url: duomoLink,
      dialogTitle: 'Share',
    });
    expect(tourShare('Napoli sacra', null)).toMatchObject({ text: 'Napoli sacra', url: '' });
  });

  it('links to the Google map when the build has its key', async () => {
    const { placeLink } = await import('../geo/place-link');
    expect(placeLink(40.8527, 14.26, true)).toBe(
      'https://www.google.com/maps/search/?api=1&query=40.8527%2C14.26',
    );
  });
});

describe('sharing', () => {
  const content = async () => placeShare(placeOf(duomo));

  it.each([['shared'], ['cancelled']] as const)(
    'ends with the share sheet when it was %s',
    async (outcome) => {
      const calls = scriptedService(outcome);
      expect(await shareContent(calls.seams, content)).toBe(outcome);
      expect(calls.shared).toHaveLength(1);
      expect(calls.copied).toEqual([]);
      expect(notice()).toBe('');
      expect(toldDialogs()).toEqual([]);
    },
  );

  it.each([['unavailable'], ['failed']] as const)(
    'copies the text with a notice when the share sheet is %s',
    async (outcome) => {
      const calls = scriptedService(outcome);
      expect(await shareContent(calls.seams, content)).toBe('copied');
      expect(calls.copied).toEqual([`Duomo di Napoli\nVia Duomo 147, 80138 Napoli\n${duomoLink}`]);
      expect(notice()).toBe('Testo copiato: incollalo dove vuoi condividerlo');
      expect(toldDialogs()).toEqual([]);
    },
  );

  it('shows the text to copy by hand when neither sharing nor copying works', async () => {
    const { seams } = scriptedService('unavailable', false);
    setMessageLanguage('en');
    expect(await shareContent(seams, content)).toBe('shown');
    expect(toldDialogs()).toEqual([
      [
        'Share',
        `The text could not be shared or copied:\n\nDuomo di Napoli\nVia Duomo 147, 80138 Napoli\n${duomoLink}`,
        'OK',
      ],
    ]);
  });

  it('tells the user when the record is gone, and shares nothing', async () => {
    const calls = scriptedService('shared');
    expect(await shareContent(calls.seams, async () => null)).toBe('missing');
    expect(calls.shared).toEqual([]);
    expect(toldDialogs()).toEqual([['Errore', 'Non trovo più cosa condividere', 'OK']]);
  });
});

describe('the share button', () => {
  beforeEach(async () => {
    await openTestDatabase({
      POI: [duomo, { ...duomo, client_id: '102', name: 'Cappella Sansevero', latitude: '', longitude: '' }],
      Eventi: [{ ...duomo, client_id: '7', name: 'Concerto in Duomo' }],
      Tours: [
        { client_id: '3', name: 'Napoli sacra', pois: '101,102' },
        { client_id: '4', name: 'Senza tappe', pois: '' },
      ],
    });
  });

  it.each([
    ['a POI', 'POI', '101', 'Duomo di Napoli\nVia Duomo 147, 80138 Napoli', duomoLink],
    ['an event', 'Eventi', '7', 'Concerto in Duomo\nVia Duomo 147, 80138 Napoli', duomoLink],
    [
      'a tour, from its first stop',
      'Tours',
      '3',
      'Napoli sacra\nPartenza: Duomo di Napoli, Via Duomo 147, 80138 Napoli',
      duomoLink,
    ],
    ['a tour without stops', 'Tours', '4', 'Senza tappe', ''],
  ] as const)('reads %s from the database when tapped', async (_case, table, id, text, url) => {
    expect(await sharedRecord(table, id)).toMatchObject({ text, url });
  });

  it('is labelled, shares once per tap and is free again afterwards', async () => {
    const calls = scriptedService('shared');
    const actions = document.createElement('div');
    document.body.append(actions);
    addShareButton(calls.seams, actions, 'POI', '101');
    const button = actions.querySelector('button')!;
    expect(button.textContent).toContain('Condividi');
    button.click();
    button.click();
    await vi.waitFor(() => expect(calls.shared).toHaveLength(1));
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(calls.shared[0]).toMatchObject({ title: 'Duomo di Napoli', url: duomoLink });
  });
});
