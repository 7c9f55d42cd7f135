import type { HttpService } from './definitions';
import { webHttp } from './web';

/** The simulated phone talks to the journeys' local servers for real; they record the requests. */
export const simHttp = (): HttpService => webHttp;
