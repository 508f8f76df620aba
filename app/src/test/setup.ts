// Before each test file: the operations' catalogue is here, as it is in the app soon after start (a screen's
// first call would otherwise wait for its chunk, and the transport would see nothing pending meanwhile).
import { loadCatalogue } from '@/utils/api';

await loadCatalogue();
