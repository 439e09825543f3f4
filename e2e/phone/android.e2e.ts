import { backButtonJourney, phoneJourneys } from './journeys';
import { chromiumEngine } from './engines';

phoneJourneys(chromiumEngine(), 'android');
backButtonJourney(chromiumEngine());
