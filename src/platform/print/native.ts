// No print plugin ships with the app: the PDF goes to the share sheet, where Android's print
// service (or a printer app) can be chosen.
import { fileSharer } from '../files';
import type { Printer } from './index';

export const nativePrinter: Printer = {
  async print({ name, build }) {
    const bytes = await build();
    await (await fileSharer()).share({ name: `${name}.pdf`, mime: 'application/pdf', bytes, title: name });
  },
};
