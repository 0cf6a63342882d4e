// The app's new-customer form, lent by the screens at start-up: widgets know no screen. Kept
// apart from the picker so that lending it does not load the picker.
import type { Customer } from '../data/models';
import type { AppState } from '../state/app-state';

export interface CustomerForm {
  /** Whether this user may add a customer; says why not when they may not. */
  allowed(app: AppState): boolean;
  open(): Promise<Customer | undefined>;
}

let customerForm: CustomerForm | null = null;

/** Installs the form the customer picker's add button opens (start-up); returns the one it replaced. */
export function installCustomerForm(form: CustomerForm | null): CustomerForm | null {
  const before = customerForm;
  customerForm = form;
  return before;
}

export function installedCustomerForm(): CustomerForm | null {
  return customerForm;
}
