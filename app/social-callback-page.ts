import { reportToApp } from './social-callback';

reportToApp();
