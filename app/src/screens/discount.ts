import '../styles/app.css';
import '../styles/coupon.css';
import { start_elaboration as start_coupon } from '../discounts/coupon-screen';
import { start_content_screen } from '../frame/screen-start';
import { open_screen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  const id = await open_screen();
  if (id === null) return;
  await start_coupon(id);
}

void start_content_screen(start_elaboration, { overlay: false });
