// A first start does not wait for the database: the system texts and the totem list are asked
// for at once, in the device's language and from the epoch, and the pop-up offers the nearest
// totem from those answers while the database opens. The answers are then written by the
// start-up's own downloads, which find them under the same addresses, and what the offer must
// keep (the position, the login) is written once the database is ready.

import type { Row } from '../db/index';
import { tableColumns } from '../db/schema';
import { toStoredText } from '../db/values';
import { fadeOutPopup, stop_blocking_loading } from '../frame/index';
import { byDistance, distanceBetween } from '../geo/distance';
import { askEarlyPosition, type EarlyPosition, type Locating } from '../geo/position';
import { isFallbackPosition } from '../geo/stored-position';
import { checkNetConnection } from '../platform/connection';
import { shell } from '../platform/index';
import { appLanguageOf, epochStamp, getAppLang, getKeptLastLogin, getSelectedTotem } from '../state/index';
import { EarlyAnswers } from '../sync/early-answers';
import type { HttpOutcome } from '../sync/http';
import { checkRecords, valueLists } from '../sync/records';
import { totemRow } from '../sync/totems';
import { startupAddressAt } from '../sync/urls';
import { offerTotem } from './offer-totem';
import { putHomeTexts } from './texts-index';

/** The totem the pop-up offers, with what it was found from. */
export interface EarlyOffer {
  totem: Row;
  positionKnown: boolean;
}

export interface FirstVisit {
  readonly answers: EarlyAnswers;
  /** The device's position, asked for at once. */
  readonly position: Promise<EarlyPosition>;
  /** The offer on screen, once it is; null when the answers could not make one (the start-up
   * then offers from the database, as on any first run). */
  readonly offered: Promise<EarlyOffer | null>;
  /** Settles once the offer is kept in the database, or the start-up has given it up: the
   * pop-up's buttons wait for it, so that the next screen finds what it needs stored. */
  readonly settled: Promise<void>;
  /** The offer is kept. */
  settle(): void;
  /** The start-up could not store the answers: no offer is made, or it goes. */
  abandon(): void;
}

/** Nothing kept says the app ever started here: no language, no login, no totem. */
export function isFirstStart(): boolean {
  return getAppLang() === null && getKeptLastLogin() === null && getSelectedTotem() === null;
}

function listOf(outcome: HttpOutcome): unknown[] | null {
  return outcome.ok && Array.isArray(outcome.body) ? outcome.body : null;
}

/** The system texts by number as the merge would keep them: the last record of a number wins,
 * withdrawn ones (status 0 or 1) are gone. */
function textsOf(records: readonly unknown[]): Map<string, string> {
  const columns = tableColumns.TestiSys;
  const rows = new Map<string, Record<string, string>>();
  for (const values of valueLists('TestiSys', records)) {
    const row = Object.fromEntries(columns.map((column, k) => [column, toStoredText(values[k])]));
    rows.set(row.client_id, row);
  }
  const texts = new Map<string, string>();
  for (const [id, row] of rows) if (row.status !== '0' && row.status !== '1') texts.set(id, row.text);
  return texts;
}

/** The nearest totem as the stored list would give it: ties go to the first in `client_id`
 * text order; a totem without a distance is left out. */
function nearestOf(records: readonly unknown[], at: EarlyPosition['position']): Row | null {
  const byId = new Map<string, Row>();
  for (const record of checkRecords('Totem', records).good) {
    const row = totemRow(record);
    byId.set(row.client_id, row);
  }
  const rows = [...byId.values()].sort((a, b) =>
    a.client_id < b.client_id ? -1 : a.client_id > b.client_id ? 1 : 0,
  );
  const from = { lat: at.coords.latitude, lon: at.coords.longitude };
  const measured = rows.flatMap((row) => {
    const distance = distanceBetween(from, row.latitude, row.longitude);
    return distance === null ? [] : [{ row, distance }];
  });
  return byDistance(measured)[0]?.row ?? null;
}

/** Starts a first start's requests and its offer; null on any other start, and where the phone
 * does not call itself connected (the start-up's own network check then decides, probing a
 * network the phone has not validated). */
export async function startFirstVisit(page: Locating, doc: Document = document): Promise<FirstVisit | null> {
  if (!isFirstStart() || !checkNetConnection()) return null;
  let tag = '';
  try {
    tag = await shell().deviceLanguage();
  } catch {
    tag = '';
  }
  const lang = appLanguageOf(tag);
  const stamp = epochStamp();
  const answers = new EarlyAnswers();
  const texts = answers.ask(startupAddressAt('TestiSys', stamp, lang));
  const totems = answers.ask(startupAddressAt('Totem', stamp, lang));
  const position = askEarlyPosition(page);
  let abandoned = false;

  const offer = async (): Promise<EarlyOffer | null> => {
    const [textList, totemList, asked] = await Promise.all([
      texts.then(listOf),
      totems.then(listOf),
      position,
    ]);
    if (abandoned || !textList || !totemList) return null;
    const totem = nearestOf(totemList, asked.position);
    if (!totem) return null;
    const { latitude, longitude } = asked.position.coords;
    const positionKnown = !isFallbackPosition(latitude, longitude);
    const found = textsOf(textList);
    const from = { lat: latitude, lon: longitude };
    // Selected once the database is ready (emptying an earlier selection's content first), as
    // nothing of it is stored before.
    await offerTotem(totem, positionKnown, doc, {
      select: () => {},
      putTexts: (screen) => putHomeTexts((id) => found.get(String(id)) ?? null, screen),
      distanceKm: (row) => distanceBetween(from, row.latitude, row.longitude),
    });
    stop_blocking_loading();
    return { totem, positionKnown };
  };

  let settle = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return {
    answers,
    position,
    offered: offer(),
    settled,
    settle,
    abandon() {
      abandoned = true;
      void fadeOutPopup();
      settle();
    },
  };
}
