import '../styles/app.css';
import { startStaticScreen } from '../frame/index';
import { add_menu, menuLabelOf } from '../menu/menu';
import { msg } from '../messages/index';
import { useShell } from '../platform/index';
import { createPlainShell } from '../platform/plain';
import { webAddress } from '../safe/url-gate';
import { makerMotto, makerName, makerSite, productSite } from '../settings';
import { frameIds } from '../ui/frame-ids';

// A static screen: it uses no device service, so even inside the phone shell it runs on the
// plain shell (only the key-value stores, for the side menu) and never loads the device code.
useShell(createPlainShell(window));

function setLink(id: string, address: string): void {
  const link = document.getElementById(id) as HTMLAnchorElement | null;
  const safe = webAddress(address);
  if (!link) return;
  if (safe) link.href = safe;
  else link.removeAttribute('href');
}

export function fillCredits(): void {
  const maker = document.getElementById('credits-maker');
  if (maker) maker.textContent = makerName;
  const motto = document.getElementById('credits-motto');
  if (motto) motto.textContent = makerMotto || msg('makerMotto');
  document.getElementById('credits-logo')?.setAttribute('alt', msg('makerLogo')(makerName));
  setLink('credits-maker', makerSite);
  setLink('credits-product-link', productSite);
  setLink('credits-maker-link', makerSite);
}

/** The screen is called what its menu entry calls it (an operator's own word), when the menu of
 * this run says. */
function titleAsInMenu(): void {
  const label = menuLabelOf('credits');
  if (!label) return;
  const title = document.getElementById(frameIds.headerTitle);
  if (title) title.textContent = label;
  document.title = `${label} · Zelvora`;
}

export function start_elaboration(): void {
  // The database and its WebAssembly file are not worth opening for a static page's menu.
  add_menu({ openDatabase: false });
  titleAsInMenu();
  fillCredits();
}

void startStaticScreen(start_elaboration);
