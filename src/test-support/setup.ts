import { loadSanitizer } from '../shell/safe';

// The app loads the sanitizer after start; the tests have it from the first answer on.
await loadSanitizer();
