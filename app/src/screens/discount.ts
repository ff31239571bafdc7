import '../styles/app.css';
import '../styles/coupon.css';
import { start_elaboration as startCoupon } from '../discounts/coupon-screen';
import { startContentScreen } from '../frame/index';
import { openScreen } from './screen-work';

export async function start_elaboration(): Promise<void> {
  const id = await openScreen();
  if (id === null) return;
  await startCoupon(id);
}

void startContentScreen(start_elaboration, { overlay: false });
