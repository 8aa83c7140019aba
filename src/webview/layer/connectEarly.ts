// Imported first by the entry: its import runs before the rest of the app is evaluated.
import { STOREFRONT } from '../../config';

import { preconnect } from './preconnect';

preconnect(STOREFRONT.startUrl);
