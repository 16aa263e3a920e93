import type { ScreenModule } from '../framework/stack.ts';

export const CollectNews: ScreenModule = { screen: { name: 'CollectNews', fragment: () => '' } };
