import '../styles/app.css';
import { startChoice } from '../choose/index';
import { startHomeScreen } from '../frame/screen-start';
import { openScreen } from './screen-work';

// The totem choice screen.

export async function start_elaboration(): Promise<void> {
  if ((await openScreen()) === null) return;
  await startChoice();
}

void startHomeScreen(start_elaboration);
