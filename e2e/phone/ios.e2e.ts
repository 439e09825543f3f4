import { backButtonJourney, phoneJourneys } from './journeys';
import { webkitEngine } from './engines';

phoneJourneys(webkitEngine(), 'ios');
// iPhones have no back button; the Android shell's runs in WebKit too.
backButtonJourney(webkitEngine());
