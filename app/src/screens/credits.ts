import '../styles/app.css';
import { start_static_screen } from '../frame/screen-start';
import { add_menu } from '../menu/menu';
import { useShell } from '../platform/index';
import { createPlainShell } from '../platform/plain';
import { web_address } from '../safe/url-gate';
import { maker_motto, maker_name, maker_site, product_site } from '../settings';

// A static screen: it uses no device service, so even inside the phone shell it runs on the
// plain shell (only the key-value stores, for the side menu) and never loads the device code.
useShell(createPlainShell(window));

function set_link(id: string, address: string): void {
  const link = document.getElementById(id) as HTMLAnchorElement | null;
  const safe = web_address(address);
  if (!link) return;
  if (safe) link.href = safe;
  else link.removeAttribute('href');
}

export function fill_credits(): void {
  const maker = document.getElementById('credits-maker');
  if (maker) maker.textContent = maker_name;
  const motto = document.getElementById('credits-motto');
  if (motto) motto.textContent = maker_motto;
  document.getElementById('credits-logo')?.setAttribute('alt', `Logo ${maker_name}`);
  set_link('credits-maker', maker_site);
  set_link('credits-product-link', product_site);
  set_link('credits-maker-link', maker_site);
}

export function start_elaboration(): void {
  add_menu();
  fill_credits();
}

start_static_screen(start_elaboration);
