// What the home draws below its first screenful: loaded once the home shows, so the lock screen
// drawn over it on opening does without it.
export { BarChart } from '../../widgets/charts';
export { SaleRow } from './sale-row';
