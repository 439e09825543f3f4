import { androidJourneys, phoneJourneys } from './journeys';
import { chromiumEngine } from './engines';

phoneJourneys(chromiumEngine(), 'android');
androidJourneys(chromiumEngine());
