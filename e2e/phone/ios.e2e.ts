import { androidJourneys, phoneJourneys } from './journeys';
import { webkitEngine } from './engines';

phoneJourneys(webkitEngine(), 'ios');
// What only the Android shell has runs in WebKit too.
androidJourneys(webkitEngine());
