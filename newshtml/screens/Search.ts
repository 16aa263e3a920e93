import type { ScreenModule } from '../framework/stack.ts';

export const Search: ScreenModule = { screen: { name: 'Search', fragment: () => '' } };
