import '../styles/app.css';
import { startChoice } from '../choose/index';
import type { PageContext } from '../frame/index';
import { startHomeScreen } from '../frame/index';
import { openScreen } from './screen-work';

// The totem choice screen; with an `id` (a totem's printed label), it offers that totem.

export async function start_elaboration(page: PageContext): Promise<void> {
  const id = await openScreen();
  if (id === null) return;
  await startChoice(page, id);
}

void startHomeScreen(start_elaboration);
