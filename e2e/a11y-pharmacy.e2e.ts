// Every screen a pharmacy reaches, on the phone and at wide size: axe and the touch-target check.
import { screensTest } from './a11y/screens';

screensTest('pharmacy');
