import { createContext, useContext } from 'react';
import type { UIContext } from '@/stl/adapter/mvvm';

// The context of the tab a view sits in, for the routes and dialogs it opens.

export const HomeTabContext = createContext<UIContext | null>(null);

export function useHomeContext(): UIContext | null {
  return useContext(HomeTabContext);
}
