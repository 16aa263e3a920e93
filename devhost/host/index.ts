import { installHost } from './host.ts';

installHost(window);
