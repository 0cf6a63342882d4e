// Every screen a restaurant reaches, on the phone at 200 % text (and the wide rail): no essential text cut off.
import { largeTextTest } from './a11y/screens';

largeTextTest('restaurant');
