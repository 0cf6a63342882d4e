// What the screens lend the widgets: the widgets layer opens no screen by itself.
import type { Customer } from '../../data/models';
import { toast } from '../../widgets/feedback';
import { installCustomerForm } from '../../widgets/customer-form-slot';
import { openScreen } from '../registry';
import { mayOpen, NO_ACCESS } from './access';

/** Called once at start-up, before the first screen. */
export function installWidgetActions(): void {
  installCustomerForm({
    allowed(app) {
      if (mayOpen('customer-form', (k) => app.can(k))) return true;
      toast(NO_ACCESS, { error: true });
      return false;
    },
    open: () => openScreen<Customer>({ name: 'customer-form' }),
  });
}
