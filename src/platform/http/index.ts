import { selectBinding, type PlatformRuntime } from '../runtime';
import type { HttpService } from './definitions';
import { nativeHttp } from './native';
import { simHttp } from './sim';
import { webHttp } from './web';

export { ReplyTooLarge, type HttpGetOptions, type HttpReply, type HttpService } from './definitions';

export const createHttp = (on: PlatformRuntime): HttpService =>
  selectBinding<HttpService>(
    {
      native: () => nativeHttp,
      web: () => webHttp,
      sim: import.meta.env.MODE === 'production' ? undefined : simHttp,
    },
    on,
  );
